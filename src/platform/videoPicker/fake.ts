import type { ChooseVideoOptions, VideoPickerService } from './types'

/** Answers each pick with the next queued outcome (a file, or an error to reject with); cancels when none is queued. */
export function createFakeVideoPicker() {
  const requests: ChooseVideoOptions[] = []
  const outcomes: Array<File | Error> = []
  const picker = {
    async chooseVideo(options: ChooseVideoOptions = {}): Promise<File> {
      requests.push(options)
      const outcome = outcomes.shift() ?? new Error('chooseVideo:fail cancel')
      if (outcome instanceof Error) throw outcome
      return outcome
    },
  } satisfies VideoPickerService
  return Object.assign(picker, { requests, outcomes })
}
