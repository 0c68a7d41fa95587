import * as v from 'valibot'

/** An operator as the owner's operators screen lists them. */
export const OperatorAccountSchema = v.object({
  id: v.number(),
  name: v.string(),
  role: v.picklist(['owner', 'staff']),
  roleName: v.string(),
  disabled: v.boolean(),
  mustChangePassword: v.boolean(),
  lastLoginAt: v.string(),
  createdAt: v.string(),
})
export type OperatorAccountView = v.InferOutput<typeof OperatorAccountSchema>
export const OperatorAccountListSchema = v.array(OperatorAccountSchema)

/** An added account or a reset password: the one-time password, shown once. */
export const OneTimePasswordSchema = v.object({ account: OperatorAccountSchema, password: v.string() })
