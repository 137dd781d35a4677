// Application-wide lookups and per-user settings: version, agreements, user configuration.
import { currentUser, num, ok, OpFailure, requireText, text } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { ARTICLES } from './articles'

export const other = defineOperations({
  'other.other.standardApp': (ctx) => {
    const { version, force } = ctx.state.appVersion
    return ok({
      standard_app_version: version,
      standard_app_force: force,
      standard_app_url: `${ctx.origin}/sandbox/app-package/tarvelle-${version}.apk`,
    })
  },

  'other.other.article': (ctx) => {
    const item = requireText(ctx.params, 'config_item', '缺少参数 config_item')
    // The page route makes the same check against the same table, so an address given out here
    // leads to an existing page.
    if (!Object.hasOwn(ARTICLES, item)) throw new OpFailure(10021, '文章不存在')
    return ok({ config_item: item, config_url: `${ctx.origin}/sandbox/articles/${item}` })
  },
})

/** The common applications: the JSON text of a list of menu labels. */
function isLabelList(config: string): boolean {
  // JSON.parse throws on malformed text, and the catch turns that into a plain false. '["a","b"]'
  // and '[]' pass, while '{}' and '[1]' do not.
  try {
    const value: unknown = JSON.parse(config)
    return Array.isArray(value) && value.every((label) => typeof label === 'string')
  } catch {
    return false
  }
}

/**
 * Both operations go through this check, so only types 1 and 2 become part of a key.
 */
function configType(value: number | undefined): number {
  if (value !== 1 && value !== 2) throw new OpFailure(10011, 'type 应为 1 或 2')
  return value
}

export const userConfig = defineOperations({
  'other.other.getUserConfig': (ctx) => {
    const type = configType(num(ctx.params, 'type'))
    // Each type has its own entry per user: user 12 has "12:1" and "12:2". One never saved reads
    // as an empty text, not as an error.
    const config = ctx.state.userConfig.get(`${currentUser(ctx).user_id}:${type}`) ?? ''
    return ok({ type, config })
  },

  'other.other.setUserConfig': (ctx) => {
    const type = configType(num(ctx.params, 'type'))
    const config = text(ctx.params, 'config')
    // Only type 1 has a required form; type 2 is stored as whatever text arrives. To clear the
    // list, the app has to send '[]'.
    if (type === 1 && !isLabelList(config)) throw new OpFailure(10011, 'config 应为常用应用名称列表的JSON文本')
    ctx.state.userConfig.set(`${currentUser(ctx).user_id}:${type}`, config)
    return ok(null, '保存成功')
  },
})
