/** Texts of the account screens. */
export const accountTexts = {
  fillForm: 'Completar formulario',
  notice: 'Aviso',
  error: 'Error',
  notConfirmed:
    'Correo electrónico ingresado aún no ha sido confirmado, por favor confirmar antes de continuar',
  wrongCredentials: 'Correo electrónico y/o contraseña incorrectas',
  welcome: 'Bienvenid@ ',
  login: 'LOGIN',
  register: 'REGÍSTRATE',
} as const;
