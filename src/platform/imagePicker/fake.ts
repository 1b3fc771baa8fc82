import type { ChooseImageOptions, ChooseVideoOptions, ChosenVideo, ImagePickerService } from './types'

/**
 * Answers each pick with the next queued outcome (files, or an error to reject with); cancels when
 * none is queued. Videos have a queue of their own.
 */
export function createFakeImagePicker() {
  const requests: ChooseImageOptions[] = []
  const outcomes: Array<File[] | Error> = []
  const videoRequests: ChooseVideoOptions[] = []
  const videoOutcomes: Array<ChosenVideo | Error> = []
  const picker = {
    async chooseImage(options: ChooseImageOptions = {}): Promise<File[]> {
      requests.push(options)
      const outcome = outcomes.shift() ?? new Error('chooseImage:fail cancel')
      if (outcome instanceof Error) throw outcome
      return outcome
    },
    async chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo> {
      videoRequests.push(options)
      const outcome = videoOutcomes.shift() ?? new Error('chooseVideo:fail cancel')
      if (outcome instanceof Error) throw outcome
      return outcome
    },
  } satisfies ImagePickerService
  return Object.assign(picker, { requests, outcomes, videoRequests, videoOutcomes })
}
