// The tab pages' lookups: the home summary, articles (agreements, customer service), the standard
// application version and the per-user configuration texts.
import type { NoData, NoParams, Numeric, Operation } from './api'

/** "home.index.index". */
export interface HomeSummary {
  /** Approvals waiting for the signed-in identity. */
  wait_audit_num: Numeric
}

/** "other.other.article": `app_service`, `app_secrecy`, `contact_us`, ... */
export interface ArticleParams {
  config_item: string
}

export interface Article {
  config_item: string
  config_url: string
}

/** "other.other.standardApp": the version the merchant's devices should run. */
export interface StandardApp {
  standard_app_version: string
  /** 1: the upgrade may not be put off. */
  standard_app_force: Numeric
  standard_app_url: string
}

/** 1 the home tab's common applications, 2 the stall layout. */
export type UserConfigType = 1 | 2

/** "other.other.getUserConfig". */
export interface UserConfigParams {
  type: UserConfigType
}

export interface UserConfig {
  type: Numeric
  /** The saved text ('' when nothing was saved); each type keeps its own JSON in it. */
  config: string
}

/** "other.other.setUserConfig". */
export interface SaveUserConfigParams {
  type: UserConfigType
  config: string
}

/** The server operations of this domain: what each takes and answers. */
export interface HomeOperations {
  'home.index.index': Operation<NoParams, HomeSummary>
  'other.other.article': Operation<ArticleParams, Article>
  'other.other.standardApp': Operation<NoParams, StandardApp>
  'other.other.getUserConfig': Operation<UserConfigParams, UserConfig>
  'other.other.setUserConfig': Operation<SaveUserConfigParams, NoData>
}
