import { ok, refuse } from '../core/envelope'
import { defineModule } from '../core/module'
import { signIn } from '../core/users'

export default defineModule(() => ({
  ops: {
    GetAppLoginConfig: {
      access: 'visitor',
      handle: () => ok({
        data: {
          xieyiurl: 'https://www.example.com/agreement',
          yinsiurl: 'https://www.example.com/privacy',
          isWxLogin: true,
        },
      }),
    },
  },
  sandbox: {
    /** Test sign-in: a token for a seeded user, by phone number (or the WeChat-only user by "wx-only"). */
    session({ f, accounts }) {
      const phone = f.text('phone', { required: true, label: '手机号' })
      const user = phone === 'wx-only'
        ? accounts.users.find((u) => !u.phone)
        : accounts.users.find((u) => u.phone === phone)
      if (!user) refuse('用户不存在')
      return ok({ token: signIn(accounts, user) })
    },
  },
}))
