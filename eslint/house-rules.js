// Rules of this codebase that no published plugin states.

/** `v-html` binds only `sanitize(...)`, the sanitiser imported from the services. */
const sanitizedVHtml = {
  meta: {
    type: 'problem',
    docs: { description: 'v-html only with the output of sanitize() from services/richtext' },
    schema: [],
    messages: {
      unsanitized: 'v-html must bind sanitize(...) from services/richtext, never raw markup.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices
    if (!services?.defineTemplateBodyVisitor) return {}
    // Shared by both visitors below. The template is walked when the script's traversal ends, so
    // every import has been seen before the first `v-html` is judged.
    let imported = false
    return services.defineTemplateBodyVisitor(
      {
        "VAttribute[directive=true][key.name.name='html']"(node) {
          // `sanitize(text)` passes once the import is seen; `text`, `clean(text)` or a `v-html`
          // without a value is reported.
          const expression = node.value?.expression
          const sanitized =
            imported &&
            expression?.type === 'CallExpression' &&
            expression.callee.type === 'Identifier' &&
            expression.callee.name === 'sanitize'
          if (!sanitized) context.report({ node, messageId: 'unsanitized' })
        },
      },
      {
        ImportDeclaration(node) {
          if (!/(^|\/)services\/richtext(\.ts)?$/.test(node.source.value)) return
          // `||=` keeps an earlier match when a second import from the module lacks `sanitize`.
          imported ||= node.specifiers.some(
            (specifier) => specifier.type === 'ImportSpecifier' && specifier.imported.name === 'sanitize',
          )
        },
      },
    )
  },
}

export default { rules: { 'sanitized-v-html': sanitizedVHtml } }
