/** The stored certificate user id (msspId) of the signed-in user; the logout reads it without the signing plug-in. */
export const PSW_MSSP_ID_KEY = 'psw_mssp_id';
/**
 * The certificate user id whose certificate a logout could not remove: the one value kept through the
 * logout's clearing, removed by the next start of the signing SDK.
 */
export const PSW_PENDING_CERT_REMOVAL_KEY = 'psw_pending_cert_removal';
