// Request bodies: JSON with a nesting cap, and the texts of the 413 answers.
import type { Settings } from '../settings'

/** Deeper than any body the app sends; far below what would exhaust the stack of the code that walks it. */
export const MAX_JSON_DEPTH = 32

const badRequest = (message: string) => Object.assign(new Error(message), { statusCode: 400 })

/** An empty text is no body (the app posts some calls without one); anything else must be JSON of modest depth. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined
  if (nestingOf(text) > MAX_JSON_DEPTH) throw badRequest('请求内容嵌套过深')
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badRequest('请求内容不是有效的 JSON')
  }
  // keys that would reach an object's prototype when a handler copies the body
  if ((text.includes('__proto__') || text.includes('prototype')) && hasPrototypeKey(value))
    throw badRequest('请求内容含有不允许的字段')
  return value
}

function hasPrototypeKey(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false
  if (Array.isArray(value)) return value.some(hasPrototypeKey)
  if (Object.hasOwn(value, '__proto__')) return true
  const ctor = Object.hasOwn(value, 'constructor') ? (value as Record<string, unknown>).constructor : undefined
  if (ctor && typeof ctor === 'object' && Object.hasOwn(ctor, 'prototype')) return true
  return Object.values(value).some(hasPrototypeKey)
}

/** The deepest bracket nesting outside strings, stopping as soon as it passes the cap. */
function nestingOf(text: string): number {
  let depth = 0,
    max = 0,
    inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max && (max = depth) > MAX_JSON_DEPTH) return max
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return max
}

const mb = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`

/** What was too large, by the error code of Fastify or its multipart parser. */
export function tooLargeText(code: string | undefined, settings: Pick<Settings, 'uploadLimitBytes'>): string {
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return `上传的文件太大，单个文件不能超过 ${mb(settings.uploadLimitBytes)}`
    case 'FST_FILES_LIMIT':
      return '上传的文件太多，一次只能上传 1 个文件'
    case 'FST_FIELDS_LIMIT':
      return '表单字段太多，最多 20 个'
    case 'FST_PARTS_LIMIT':
      return '表单的部分太多'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容太大，不能超过 4 MB'
    default:
      return '请求内容太大'
  }
}
