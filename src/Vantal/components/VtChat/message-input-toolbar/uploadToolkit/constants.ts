// The upload toolkit's shared values.

/** `ImageFormat` of an image message by the lower-case extension of its address; any other is 255. */
export const IMAGE_FORMAT_BY_EXTENSION: Readonly<Record<string, number>> = { jpg: 1, jpeg: 1, gif: 2, png: 3, bmp: 4 }
export const OTHER_IMAGE_FORMAT = 255

/** The storage service's snapshot of a stored video: the frame at 1 s, JPEG, 400 px wide. */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1000,f_jpg,w_400,h_0,m_fast'

export const ToolbarTitle = { IMAGE: '图片', PHOTO: '照片', VIDEO: '视频', FILE: '文件', CAMERA: '拍照', RECORD: '录制', SHOOT: '拍摄' } as const
