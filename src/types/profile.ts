// The profile records live with the API contract that the server shares.
export type { AlbumPhoto, ProfileRecord, ProfileSaveRequest } from '@contract/profile'
