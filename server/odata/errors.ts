/** A request fault in the query options; the server answers it with `status` and the message. */
export class ODataError extends Error {
  status = 400
  /** 1-based character position in the option text, when the fault has one. */
  readonly position?: number

  constructor(message: string, position?: number) {
    super(position === undefined ? message : `${message} at position ${position}`)
    this.name = 'ODataError'
    this.position = position
  }
}

/** Request text quoted in an error message, kept short. */
export function quote(text: string): string {
  const short = text.length > 40 ? `${text.slice(0, 40)}…` : text
  return `'${short}'`
}
