import Ajv from 'ajv'
import type { FastifySchema, FastifySchemaCompiler } from 'fastify'

const ajv = new Ajv({ coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true })

/**
 * A validator that takes every member as sent: the server's default one reads true, null and "90"
 * as numbers, which money must never be.
 */
export const strictValidator: FastifySchemaCompiler<FastifySchema> = ({ schema }) => ajv.compile(schema)
