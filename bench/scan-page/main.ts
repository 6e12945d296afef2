// Decode time per camera frame: through the app's worker ("ours") or the decoder alone on the page ("bare").
const FRAMES = 100

/**
 * Resolves to how many codes the frame held, not their text, so the caller can sum the hits.
 */
type Decode = (frame: ImageBitmap) => Promise<number>

async function oursDecoder(): Promise<Decode> {
  const { createDecoder } = await import('../../src/host/web/scanner/decoder')
  const decoder = createDecoder()
  // Awaited before the decoder is handed out, which keeps this step out of the timed frames.
  await decoder.warm()
  return async (frame) => (await decoder.decode(frame, ['qr_code'])).length
}

async function bareDecoder(): Promise<Decode> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  const wasmUrl = (await import('zxing-wasm/reader/zxing_reader.wasm?url')).default
  // Points the library at the bundled wasm file and, by starting at once and being awaited, has
  // the module ready before the first detect.
  await prepareZXingModule({
    overrides: { locateFile: (p: string, pre: string) => (p.endsWith('.wasm') ? wasmUrl : pre + p) },
    fireImmediately: true,
  })
  const detector = new BarcodeDetector({ formats: ['qr_code'] })
  return async (frame) => (await detector.detect(frame)).length
}

async function grabFrames(): Promise<ImageBitmap[]> {
  const video = document.getElementById('v') as HTMLVideoElement & { requestVideoFrameCallback(cb: () => void): number }
  video.srcObject = await navigator.mediaDevices.getUserMedia({
    video: { width: { ideal: 1280 }, height: { ideal: 720 } },
  })
  await video.play()
  const frames: ImageBitmap[] = []
  // One frame more than is timed, 101 in all, for the untimed first decode in run(). Grabbing them
  // all beforehand keeps camera waits out of the times.
  while (frames.length < FRAMES + 1) {
    await new Promise<void>((r) => video.requestVideoFrameCallback(() => r()))
    frames.push(await createImageBitmap(video))
  }
  return frames
}

async function run(mode: string) {
  const decode = mode === 'bare' ? await bareDecoder() : await oursDecoder()
  const frames = await grabFrames()
  const size = `${frames[0].width}x${frames[0].height}`
  // shift() takes this frame off the list, so it adds to neither times nor found and 100 remain.
  await decode(frames.shift()!)
  const times: number[] = []
  let found = 0
  for (const frame of frames) {
    const t0 = performance.now()
    // One decode at a time, so no frame's time includes waiting behind another.
    found += await decode(frame)
    times.push(performance.now() - t0)
  }
  return { times, found, size }
}

;(window as unknown as { runBench(mode: string): ReturnType<typeof run> }).runBench = run
