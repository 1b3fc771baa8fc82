// What the benchmark opens, shared by the measuring script and the pages it measures.

/** The page opened and left 20 times for the memory figure: a sub-package page with a query. */
export const MEASURED_PAGE = '/pagesCircle/index?id=1'

/** The sub-package chunk that page lives in. */
export const MEASURED_PAGE_CHUNK = 'pkg-pagesCircle'

/** Where the floor page is served, next to the app in the bench build. */
export const FLOOR_PATH = '/floor/'
