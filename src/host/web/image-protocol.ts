// Messages between the page and the picture worker.
export type ImageRequest =
  | { id: number; op: 'size'; key: string; blob: Blob }
  | { id: number; op: 'encode'; key: string; blob: Blob; width: number; height: number; quality: number }

export type ImageReply =
  { id: number; width: number; height: number } | { id: number; blob: Blob } | { id: number; error: string }
