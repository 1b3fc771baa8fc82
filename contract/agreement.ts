/** One entry of the `findZelAgreement` reply; the app shows `contexts` of the first. */
export interface AgreementEntry {
  tab: string
  title: string
  /** Rich text, sanitised when it is stored. */
  contexts: string
}
