/** The stored certificate user id (msspId) of the signed-in user; the logout reads it without the signing plug-in. */
export const PSW_MSSP_ID_KEY = 'psw_mssp_id';
