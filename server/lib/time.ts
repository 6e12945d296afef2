import { format } from 'date-fns'

// Dates travel as local-time texts, the way the factory's clients write them.
export const fmtDateTime = (d: Date): string => format(d, 'yyyy-MM-dd HH:mm:ss')
export const fmtDate = (d: Date): string => format(d, 'yyyy-MM-dd')
export const nowText = (): string => fmtDateTime(new Date())
