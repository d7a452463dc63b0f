/** Texts of the account screens. */
export const accountTexts = {
  fillForm: 'Completar formulario',
  notice: 'Aviso',
  error: 'Error',
  notConfirmed:
    'Correo electrónico ingresado aún no ha sido confirmado, por favor confirmar antes de continuar',
  wrongCredentials: 'Correo electrónico y/o contraseña incorrectas',
  welcome: 'Bienvenid@ ',
  sessionEnded: 'Su sesión ha terminado. Por favor, ingrese nuevamente.',
  login: 'LOGIN',
  register: 'REGÍSTRATE',

  // Controls shared by the forms.
  back: 'BACK',
  ok: 'OK',
  emailPlaceholder: 'nombre@correo.com',
  emailLabel: 'Correo electrónico',
  passwordPlaceholder: 'password',
  passwordLabel: 'Contraseña',
  confirmPlaceholder: 'confirm password',
  confirmLabel: 'Confirmar contraseña',
  logoAlt: 'Kestrova Outdoor',

  // Sign-in form.
  rememberMe: 'Recordar datos',
  forgotPassword: 'Forgot password?',

  // Registration.
  namePlaceholder: 'primer nombre',
  nameLabel: 'Primer nombre',
  lastnPlaceholder: 'apellido paterno',
  lastnLabel: 'Apellido paterno',
  rutPlaceholder: 'RUT/DNI',
  passport: 'Pasaporte',
  passwordHint: 'Ingrese de 4 a 8 dígitos',
  acceptTerms: 'Acepto los términos y',
  condUse: 'condiciones de uso',
  mustAcceptTerms: 'Para continuar debes aceptar los términos y condiciones de uso',
  badRut: 'Para continuar debes ingresar un RUT correcto',
  passwordsDiffer: 'Campos contraseña deben coincidir',
  badEmail: 'Debe ingresar un correo electrónico correcto',
  passwordLengthNumbers: 'La contraseña debe tener un mínimo de 4 y máximo de 8 números',
  registered:
    'Su cuenta ha sido creada exitosamente, para continuar debes confirmar el link que ha sido enviado al correo electrónico ingresado',
  useridTaken: 'RUN/DNI ingresado ya se encuentra registrado',
  mailTaken: 'Correo electrónico ingresado ya se encuentra registrado',
  registerFailed: 'Ha ocurrido un error al tratar de registar su cuenta, por favor volver a intentar',
  fieldRefused: (label: string) => `El campo "${label}" no es válido, por favor revisarlo`,
  confirmMailFailed:
    'Ha ocurrido un error al tratar de enviar el correo de confirmación, por favor volver a intentar',

  // Password recovery.
  emailMissing: 'Debe ingresar un correo electrónico',
  recovered: 'Contraseña recuperada, hemos envíado a su correo electrónico una nueva contraseña',
  recoveryMailFailed:
    'Ha ocurrido un error al enviar su nueva contraseña al correo electrónico, por favor vuelva a intentarlo más tarde',
  notUser:
    'Lo sentimos, el correo electrónico ingresado no registra en nuestro sistema, por favor diríjase a su club para validar esta información',

  // Temporary password.
  tempLinesWide: [
    'Usted tiene una contraseña temporal,',
    'para continuar navegando por la aplicación',
    'debe actualizar su contraseña',
  ],
  tempLinesNarrow: [
    'Usted tiene una contaseña temporal,',
    'para continuar navegando por la aplicación',
    'debe actualizar su contraseña',
  ],
  newPasswordLabel: 'Nueva contraseña',
  confirmNewPasswordLabel: 'Confirmar nueva contraseña',
  passwordLengthChars: 'La contraseña debe tener un mínimo de 4 y máximo de 8 caracteres',
  newPasswordsDiffer: 'Campos nueva contraseña deben coincidir',
  passwordChanged: 'Contraseña actualizada',
} as const;
