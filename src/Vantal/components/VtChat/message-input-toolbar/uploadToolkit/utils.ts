// The image and video sends under way, kept in the chat store's `uploadTasks` for the placeholder
// above the input. Every change reads the current list and stores a new one in one step. A task
// also remembers the conversation it was started in, so a retry can never reach someone else.
import { getChatStore, type UploadTask } from '@/platform/im'

export type ChatUploadTask = UploadTask & { conversationID: string }

/** An ended task stays this long after its creation at the least, so the user sees it finish. */
const MIN_SHOWN_MS = 800
const REMOVE_AFTER_END_MS = 500

let lastId = 0

function tasks(): UploadTask[] {
  return getChatStore().getData('CUSTOM', 'uploadTasks')
}

function store(list: UploadTask[]): void {
  getChatStore().update('CUSTOM', 'uploadTasks', list)
}

function change(id: string, fields: Partial<ChatUploadTask>): boolean {
  const list = tasks()
  const index = list.findIndex((task) => task.id === id)
  if (index < 0) return false
  store(list.map((task, at) => (at === index ? { ...task, ...fields } : task)))
  return true
}

export function findUploadTask(id: string): ChatUploadTask | undefined {
  return tasks().find((task) => task.id === id) as ChatUploadTask | undefined
}

export function revokeThumbnail(task: Pick<UploadTask, 'thumbnail'>): void {
  if (task.thumbnail.startsWith('blob:')) URL.revokeObjectURL(task.thumbnail)
}

export function removeUploadTask(id: string): void {
  const task = findUploadTask(id)
  if (!task) return
  revokeThumbnail(task)
  store(tasks().filter((entry) => entry.id !== id))
}

/** Adds an "uploading" task for the file in the conversation; answers its id. */
export function createUploadTask(file: Blob | string, type: 'image' | 'video', conversationID: string, now = Date.now()): string {
  let thumbnail = ''
  try {
    thumbnail = typeof file === 'string' ? file : URL.createObjectURL(file)
  } catch (error) {
    console.warn('[chat] no thumbnail for the upload:', error)
  }
  lastId += 1
  const task: ChatUploadTask = {
    id: `task-${now.toString(36)}-${lastId}`,
    type,
    file,
    thumbnail,
    progress: 0,
    speed: 0,
    status: 'uploading',
    startTime: now,
    totalBytes: typeof file === 'string' ? 0 : file.size,
    conversationID,
  }
  store([...tasks(), task])
  return task.id
}

export function updateUploadProgress(id: string, progress: number, loadedBytes: number, totalBytes: number, now = Date.now()): void {
  const task = findUploadTask(id)
  if (!task) {
    console.warn('[chat] progress of an unknown upload:', id)
    return
  }
  const seconds = (now - task.startTime) / 1000
  change(id, { progress, loadedBytes, totalBytes, speed: seconds > 0 ? loadedBytes / seconds : 0 })
}

export function setUploadTaskStatus(id: string, status: UploadTask['status'], error?: string, now = Date.now()): void {
  const task = findUploadTask(id)
  if (!task) return
  change(id, { status, error, ...(status === 'success' ? { progress: 1 } : {}) })
  if (status !== 'success' && status !== 'cancelled') return
  const elapsed = now - task.startTime
  setTimeout(() => { removeUploadTask(id) }, elapsed < MIN_SHOWN_MS ? MIN_SHOWN_MS - elapsed : REMOVE_AFTER_END_MS)
}

/** Puts a failed task back to "uploading" for a retry. */
export function resetUploadTask(id: string, now = Date.now()): boolean {
  return change(id, { status: 'uploading', progress: 0, speed: 0, startTime: now, error: undefined })
}
