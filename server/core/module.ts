import type { Answer } from './envelope'
import type { Fields } from './fields'
import type { Store } from './store'
import type { Access, Accounts, User } from './users'

export interface OpContext {
  f: Fields
  /** The signed-in user; always present for 'user' and 'account' operations. */
  user: User | undefined
  accounts: Accounts
  store: Store
  now(): Date
  /**
   * Whether the sandbox is on: only then may an answer carry what a real service would send by
   * another way (an SMS code). Omitted: on, as in process.
   */
  sandbox?: boolean
}

export interface OpDef {
  access: Access
  handle(ctx: OpContext): Answer
}

/** A sandbox endpoint: plays the part of a provider or lets tests move state along. */
export type SandboxHandler = (ctx: Omit<OpContext, 'user'> & { user: User | undefined }) => Answer

export interface Module {
  /** Catalogue operations, answered at /api/web/<name>. */
  ops?: Record<string, OpDef>
  /** Answered at /api/sandbox/<name>. */
  sandbox?: Record<string, SandboxHandler>
}

export type ModuleFactory = (store: Store) => Module

export function defineModule(factory: ModuleFactory): ModuleFactory {
  return factory
}

/** The signed-in user of an operation that requires one. */
export function me(ctx: OpContext): User {
  if (!ctx.user) throw new Error('operation declared without a signed-in user')
  return ctx.user
}
