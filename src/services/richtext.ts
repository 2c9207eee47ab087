// The one way server rich text reaches the screen: formatted text, nothing active.
import DOMPurify from 'dompurify'
import { safeInlineStyle } from './inlineStyle'

const CONFIG = {
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'applet',
    'meta',
    'link',
    'base',
    'svg',
    'math',
    'template',
    'noscript',
    'audio',
    'video',
    'source',
  ],
  // class and id would give an article the app's own looks (a full-screen overlay) or its elements' names.
  FORBID_ATTR: ['class', 'id', 'srcset', 'action', 'formaction', 'background'],
  ALLOW_DATA_ATTR: false,
}

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = safeInlineStyle(data.attrValue, node.nodeName)
    if (data.attrValue === '') data.keepAttr = false
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
  })
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Sanitised markup for v-html; a non-text value gives an empty text. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Without a DOM (never in the app) nothing may pass as markup.
  if (!DOMPurify.isSupported) return escapeText(html.replace(/<[^>]*>/g, ''))
  hook()
  return DOMPurify.sanitize(html, CONFIG)
}
