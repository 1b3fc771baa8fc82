// Contract of the audio recorder: one recorder for the app, started with its settings, reporting
// its start, its stop with the recorded file, and its failures to the listeners registered.

export interface RecorderOptions {
  /** Longest recording in milliseconds; the recorder stops by itself when it is reached. */
  duration: number
  sampleRate: number
  numberOfChannels: number
  /** Bits per second. */
  encodeBitRate: number
  /** The format asked for; a platform that cannot record it uses one it can and names it in the file. */
  format: string
}

export interface RecordingResult {
  /** The recorded file, which is what a send's file path holds. */
  tempFilePath: File
  /** Milliseconds, when the platform knows it. */
  duration?: number
  /** Bytes, when the platform knows it. */
  fileSize?: number
}

export interface RecorderError {
  /** The platform's message; holds "auth" or "permission" when the microphone was refused. */
  errMsg: string
}

export interface RecorderService {
  /** Ignored while a recording runs. */
  start(options: RecorderOptions): void
  /** Ends the running recording, which then reports its stop; does nothing when idle. */
  stop(): void
  /** Each registration answers a function that removes it. */
  onStart(handler: () => void): () => void
  onStop(handler: (result: RecordingResult) => void): () => void
  onError(handler: (error: RecorderError) => void): () => void
}
