// The camera scanner in the browser: getUserMedia for the picture, the decoder worker for the codes.
import type {
  CameraPermission,
  ScanHit,
  ScannerHost,
  ScannerView,
  ScannerViewEvents,
  ScanStartOptions,
} from '../../types'
import { createDecoder, type Decoder } from './decoder'
import { detectorFormats, symbologyName } from './formats'
import { beep } from './beep'
import type { DetectedCode } from './protocol'

/**
 * Ideal values are preferences: a device with no rear camera or another resolution still gives a
 * stream, where exact ones would be refused.
 */
const CAMERA: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  audio: false,
}

// Loaded with the first scanner view or album decode, then kept for the run (the wasm is the cost).
let shared: Decoder | undefined
/**
 * Views and file decoding share this worker, so closing a view leaves it running for the next one.
 */
function decoder(): Decoder {
  shared ??= createDecoder()
  return shared
}

function hitOf(code: DetectedCode, path: string): ScanHit {
  return { result: code.rawValue, scanType: symbologyName(code.format), path }
}

/**
 * Optional because some browsers lack frame callbacks; nextFrame then falls back to a timer.
 */
type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?(cb: () => void): number
  cancelVideoFrameCallback?(handle: number): void
}

/**
 * One view owns one video element and at most one open stream. Asynchronous work checks the
 * generation counter after its waits, so a run overtaken by start, cancel or close stops without
 * reporting anything.
 */
function createView(el: HTMLElement, events: ScannerViewEvents): ScannerView {
  const video = document.createElement('video') as VideoWithFrames
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.className = 'tk-scanner-video'
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block;background:#000'
  el.appendChild(video)

  let stream: MediaStream | undefined
  let opening: Promise<MediaStream> | undefined
  // Raised by start, cancel and close. A run holds the number it began with and is stale once the
  // two differ.
  let generation = 0
  let scanning = false
  let closed = false
  // A camera that failed once is reported once, so restarts after a failure cannot loop.
  let reportedFailure = false

  // Reuses the open stream, or joins a request already under way, so two quick starts ask for the
  // camera once. Clearing opening afterwards lets a later start try again after a refusal.
  async function openCamera(): Promise<MediaStream> {
    if (stream) return stream
    opening ??= navigator.mediaDevices
      .getUserMedia(CAMERA)
      .then((s) => {
        stream = s
        video.srcObject = s
        return s
      })
      .finally(() => {
        opening = undefined
      })
    return opening
  }

  // Stopping the tracks is what turns the camera off; dropping the references alone would leave it
  // running until collection.
  function releaseCamera(): void {
    stream?.getTracks().forEach((t) => t.stop())
    stream = undefined
    video.srcObject = null
  }

  function track(): MediaStreamTrack | undefined {
    return stream?.getVideoTracks()[0]
  }

  // The frame callback fires when a new picture is presented, so the same frame is not decoded
  // twice. The fallback of 40 ms gives at most about 25 tries a second.
  function nextFrame(fn: () => void): void {
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(fn)
    else setTimeout(fn, 40)
  }

  // Opens the camera, plays the video, then decodes one frame at a time until a code is found or
  // the run goes stale. The next frame is requested after the previous answer, so slow decoding
  // lowers the rate and builds no queue.
  async function run(gen: number, opts: ScanStartOptions): Promise<void> {
    const formats = detectorFormats(opts.formats)
    const current = () => gen === generation && scanning && !closed
    try {
      const dec = decoder()
      try {
        await openCamera()
      } catch (e) {
        // A stale run stays silent even on failure, since the user has already left or restarted
        // the scan.
        if (!current()) return
        scanning = false
        events.onError({ message: String((e as Error)?.message ?? e), noCamera: true })
        return
      }
      if (!current()) return
      await video.play()
      reportedFailure = false
      const step = async (): Promise<void> => {
        if (!current()) return
        // Below readyState 2 there is no current picture, and a zero width cannot be made into a
        // bitmap, so the step waits for another frame.
        if (video.readyState < 2 || !video.videoWidth) return nextFrame(step)
        const frame = await createImageBitmap(video)
        const codes = await dec.decode(frame, formats)
        // The scan may have been cancelled while the worker was decoding, and a late hit must not
        // reach the caller.
        if (!current()) return
        if (!codes.length) return nextFrame(step)
        // A hit ends the run before the caller is told, so onMarked may call start again at once.
        // The stream stays open and is reused by that start.
        scanning = false
        video.pause()
        if (opts.vibrate) navigator.vibrate?.(80)
        if (opts.sound && opts.sound !== 'none') beep()
        events.onMarked(hitOf(codes[0], ''))
      }
      nextFrame(step)
    } catch (e) {
      if (!current()) return
      scanning = false
      if (reportedFailure) return
      reportedFailure = true
      events.onError({ message: String((e as Error)?.message ?? e) })
    }
  }

  return {
    // Calling this during a scan replaces it: the older run sees a changed generation and stops at
    // its next check.
    start(opts) {
      if (closed) return
      scanning = true
      void run(++generation, opts)
    },
    cancel() {
      scanning = false
      generation++
      releaseCamera()
    },
    // False means no open camera or no torch reported. A rejected constraint is swallowed, so true
    // does not prove that the light changed.
    async setFlash(on) {
      const t = track()
      const caps = t?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined
      if (!t || !caps?.torch) return false
      await t.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined)
      return true
    },
    // Undefined means no camera is open yet, so the answer is unknown; false means the open camera
    // reports no torch.
    torchAvailable() {
      const t = track()
      if (!t) return undefined
      return !!(t.getCapabilities?.() as { torch?: boolean } | undefined)?.torch
    },
    close() {
      closed = true
      scanning = false
      generation++
      releaseCamera()
      video.remove()
    },
  }
}

function isPermissionError(e: unknown): boolean {
  const name = (e as DOMException)?.name
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
}

/**
 * Reads the state without prompting. A browser's "denied" becomes denied-forever, because asking
 * again would show no prompt.
 */
async function queryPermission(): Promise<CameraPermission | 'prompt'> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
    if (status.state === 'granted') return 'granted'
    if (status.state === 'denied') return 'denied-forever'
  } catch {
    // browsers without the camera permission name: ask through getUserMedia
  }
  return 'prompt'
}

/**
 * Prompts only when the state is undecided, by opening a camera briefly.
 */
async function requestPermission(): Promise<CameraPermission> {
  const known = await queryPermission()
  if (known !== 'prompt') return known
  if (!navigator.mediaDevices?.getUserMedia) return 'denied'
  try {
    const probe = await navigator.mediaDevices.getUserMedia({ video: true, audio: false })
    // The stream served just to raise the prompt; left running, it would keep the camera on.
    probe.getTracks().forEach((t) => t.stop())
    return 'granted'
  } catch (e) {
    // No camera or a busy one is no refusal: the scanner opens and the album still works.
    if (!isPermissionError(e)) return 'granted'
    // Asking again after a refusal separates a lasting block from a prompt that was merely
    // dismissed.
    return (await queryPermission()) === 'denied-forever' ? 'denied-forever' : 'denied'
  }
}

let wakeLock: { release(): Promise<void> } | undefined

async function keepAwake(on: boolean): Promise<void> {
  const nav = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }
  if (!on) {
    // The variable is cleared before the wait, so a keepAwake(true) arriving during the release
    // requests a new lock.
    const lock = wakeLock
    wakeLock = undefined
    await lock?.release().catch(() => undefined)
    return
  }
  if (wakeLock || !nav.wakeLock) return
  wakeLock = await nav.wakeLock.request('screen').catch(() => undefined)
}

/**
 * Reports the first code found, with the path it came from, or null when the picture has none.
 */
async function decodeFile(path: string, formats: number[]): Promise<ScanHit | null> {
  const blob = await (await fetch(path)).blob()
  const codes = await decoder().decode(blob, detectorFormats(formats))
  return codes.length ? hitOf(codes[0], path) : null
}

export function createWebScanner(): ScannerHost {
  return {
    createView,
    decodeFile,
    queryPermission,
    requestPermission,
    openAppSettings: async () => undefined,
    keepAwake,
    warm: () => decoder().warm(),
  }
}
