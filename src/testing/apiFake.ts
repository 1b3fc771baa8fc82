// One fake of the API client table for tests: a vi.fn per endpoint name, each answering an empty
// success until the test says otherwise. A test file puts it in place of the client with
//   vi.mock('@/api', (importOriginal) => mockApiModule(importOriginal))
// and then arranges and checks `api.<endpoint>`.
import { vi, type Mock } from 'vitest'
import type * as ApiModule from '@/api'
import type { ApiName } from '@/api'
import type { ApiReply } from '@/types/api'

export type EndpointMock = Mock<(params?: Record<string, unknown>) => Promise<ApiReply>>

const emptySuccess = async (): Promise<ApiReply> => ({ code: 200, msg: '', data: undefined })

/** The endpoints by name; filled when the mocked module is first imported. */
export const api = {} as Record<ApiName, EndpointMock>

export async function mockApiModule(importOriginal: () => Promise<typeof ApiModule>) {
  const actual = await importOriginal()
  for (const [name] of actual.apiTable) api[name] = vi.fn(emptySuccess)
  return { ...actual, ...api, api }
}

/** Forgets every endpoint's calls and answers: each answers an empty success again. */
export function resetApiFake(): void {
  for (const fn of Object.values(api)) fn.mockReset().mockImplementation(emptySuccess)
}
