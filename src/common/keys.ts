// Device storage keys.
export const TOKEN_KEY = 'token'
/**
 * Renaming a key's text strands what devices have already stored.
 */
export const USER_ROLE_KEY = 'user_role'
export const AGREED_KEY = 'agreed'
export const RECENT_PRODUCT_ADD_KEY = 'recent_product_add'
