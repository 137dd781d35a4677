/*
 * Checks the extension rule, the OSS key, policy, signature and credential reading, and the two
 * signing schemes of the variant pages. HMAC results are compared with Node's own crypto rather
 * than with stored digests, so the browser-side hashing is held to a second implementation. Dates
 * are passed in, which keeps the keys and the policy expiry repeatable.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex, signFields } from '@common/sign'
import { keyExtension } from './upload-rules'
import { credentialsOf, ossKey, ossPolicy, ossSignature, storedAddress } from './oss-upload'
import { generateSign, signingText } from './js/signclient'

describe('the key of a stored file', () => {
  // For "a.b/../c?x=1" the tail after the last dot is "/c?x=1"; dropping "/", "?" and "=" leaves
  // "cx1", so no path or query reaches the key.
  it.each([
    ['photo.PNG', 'PNG'],
    ['archive.tar.gz', 'gz'],
    ['README', 'README'],
    ['a.b/../c?x=1', 'cx1'],
    ['名字.文档', ''],
    ['long.abcdefghijklmnop', 'abcdefghij'],
  ])('takes the extension of %s as %s', (name, extension) => {
    expect(keyExtension(name)).toBe(extension)
  })

  it('makes prefix/pic/YYYYMM/<md5 of the time and name>.<extension>, encoded in the address', () => {
    // Local time again, because ossKey takes the month from local getters; month 2 gives "202603".
    const at = new Date(2026, 2, 5, 9, 30)
    const key = ossKey('tarvelle', '苹果.png', at)
    expect(key).toBe(`tarvelle/pic/202603/${md5Hex(`${at.getTime()}苹果.png`)}.png`)
    expect(storedAddress('https://bucket.example.com/', 'tarvelle/pic/202603/a b.png')).toBe(
      'https://bucket.example.com/tarvelle/pic/202603/a%20b.png',
    )
  })
})

describe('the form upload', () => {
  it('signs a policy of one hour and 10 MB with HMAC-SHA1', () => {
    const policy = ossPolicy(new Date('2026-03-05T01:00:00.000Z'))
    expect(JSON.parse(atob(policy))).toEqual({
      expiration: '2026-03-05T02:00:00.000Z',
      conditions: [['content-length-range', 0, 10485760]],
    })
    // The signature covers the base64 policy text itself, not the JSON inside it, so both sides
    // must use the same encoded string.
    expect(ossSignature(policy, 'secret')).toBe(createHmac('sha1', 'secret').update(policy).digest('base64'))
  })

  // An undefined failure means the credentials were accepted. Code 0 alone is not enough: without
  // data the reply falls through to the message branch, and with a required field absent it is
  // refused as invalid.
  it.each([
    [{ code: 0, data: { accessKeyId: 'a', accessKeySecret: 'b', securityToken: 'c', oss_public_domain: 'd', prefix: 'p' } }, undefined],
    [{ code: 0, data: { accessKeyId: 'a' } }, 'Invalid OSS Token response'],
    [{ code: 40001, msg: '登录已过期' }, '获取Token失败: 登录已过期'],
    [{ code: 0 }, '获取Token失败: 未知错误'],
  ])('reads the credential reply %o', (reply, failure) => {
    const read = credentialsOf(reply)
    expect('failure' in read ? read.failure : undefined).toBe(failure)
  })
})

describe('signatures', () => {
  it('signs the pages’ envelope over every field but sign', () => {
    const fields = {
      method: 'm',
      token: 't',
      app_key: 'APP',
      timeout: 120,
      app_version: '1.0',
      timestamp: 1,
      noncestr: 'n',
      param_json: '{}',
    }
    // Names are sorted and each is followed directly by its value with no separator, with the key
    // at both ends. The added sign field must leave this text unchanged.
    const text = 'KEYapp_keyAPPapp_version1.0methodmnoncestrnparam_json{}timeout120timestamp1tokentKEY'
    expect(signFields({ ...fields, sign: 'x' }, 'KEY')).toBe(md5Hex(text).toUpperCase())
  })

  // Values are sorted within their name too, so v1 precedes v2 although it was given second.
  it('signs a document record as name=value in order, an empty list as name=', () => {
    expect(signingText({ fileVersionId: ['v2', 'v1'], appId: ['app'], empty: [], sign: ['x'] })).toBe(
      'appId=appempty=fileVersionId=v1fileVersionId=v2',
    )
    expect(generateSign('key', { appId: ['app'] })).toBe(createHmac('sha256', 'key').update('appId=app').digest('hex').toUpperCase())
  })
})
