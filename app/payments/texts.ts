import { texts as callTexts } from '../api/texts';

/** Texts of the PIN pass, the cart, the purchase, the wallet and the payment cards. */
export const paymentTexts = {
  genericError: callTexts.genericError,
  connectivity: callTexts.connectivity,
  error: 'Error',
  notice: 'Aviso',
  back: 'BACK',
  ok: 'OK',

  // PIN pass.
  newPinTitle: 'NUEVA CONTRASEÑA',
  confirmPinTitle: 'CONFIRMAR CONTRASEÑA',
  pinDigitsHint: 'Ingrese de 4 a 8 dígitos',
  pinReminder1: 'Te recordamos que tu contraseña será solicitada',
  pinReminder2: 'cada vez que uses la aplicación para pagar',
  pinFieldLabel: 'Contraseña',
  checkPinTitle: 'CONTRASEÑA',
  checkPinHeading: 'INGRESA TU CONTRASEÑA',
  pinLength: 'La contraseña debe tener un mínimo de 4 y máximo de 8 caracteres',
  pinMismatch: 'Las contraseñas ingresadas no coinciden, intente nuevamente',
  pinEmpty: 'Para continuar debes ingresar tu contraseña',
  pinWrong: 'Contraseña ingresada no es la correcta, intente nuevamente',

  // Cart.
  cartTitle: 'COMPRA',
  cartSlidesLabel: 'Tipos de paquete',
  flexible: 'FLEXIBLE',
  flexibleLine: 'Paga por clase',
  automatic: 'AUTOMÁTICO',
  automaticLine: 'Suscribe tu pago mensual',
  memberBadge: 'Descuento socio',
  colCredits: '#',
  colPerCredit: '$ x CRÉDITO',
  colPerPack: '$ x PACK',
  colPerMonth: '$ x MES',
  colDuration: 'VIGENCIA',
  currency: '$',
  buy: 'COMPRAR',
  contract: 'CONTRATAR',
  reload: 'Recargar',
  seeSubscription: 'VER SUSCRIPCIÓN',
  pay: 'PAGAR',
  pendingDebt:
    'Para poder comprar algunos de nuestro paquetes de créditos, no debes tener ninguna deuda pendiente',
  noProducts: ['Sin productos para vender créditos', 'favor intentar mas tarde'],
  singleWithBalance: ['Para comprar un crédito unico NO debes contar con saldo en tu cartera de créditos'],
  haveContract: ['Ya cuentas con una Suscripción', 'de Pago Automático activa'],

  // Purchase.
  selectPack: 'Debes seleccionar paquete para continuar',
  needCard:
    'Para poder comprar un paquete de créditos, debes tener al menos una tarjeta de crédito registrada',
  buyLabel: (credits: string, price: string) =>
    `Comprar paquete de ${credits} crédito(s),<br>tiene un costo de $${price}<br>¿Desea continuar?`,
  contractLabel: (credits: string, first: string, monthly: string, minimum: string) =>
    `Contratar paquete de ${credits} crédito(s),<br>tiene un costo inicial de $${first},<br>` +
    `luego tendrá un costo mensual de $${monthly}<br><br>Suscripción mínima ${minimum}<br><br>` +
    `Total a Pagar: $${first}<br>¿Desea continuar?`,
  sheetBuy: 'Comprar',
  sheetQrDiscount: 'Utilizar QR Descuento',
  sheetCodeDiscount: 'Ingresar Código Descuento',
  sheetContract: 'Contratar',
  cancel: 'Cancelar',
  accept: 'Aceptar',
  discountPrompt: 'Ingresa código de descuento',
  discountRefusals: {
    'ERROR-TAKED':
      'Código de descuento ingresado ya ha sido utilizado, por favor volver a intentar con otro código de descuento',
    'ERROR-EXP':
      'Código de descuento ingresado ha expirado, por favor volver a intentar con otro código de descuento',
    'ERROR-VALID':
      'Código de descuento ingresado ya no se encuentra habilitado, por favor volver a intentar con otro código de descuento',
    'ERROR-QR':
      'Código de descuento ingresado no existe, por favor volver a intentar con otro código de descuento',
  } as Readonly<Record<string, string>>,
  conditionsLink: 'Términos y condiciones de uso',
  packBought: 'Paquete de créditos ha sido comprado exitosamente',
  packBoughtInvites: (n: number) =>
    ` Felicitaciones tienes ${n} ${n === 1 ? 'invitación' : 'invitaciones'} para otorgar a tus amigos`,
  packContracted: (credits: string) =>
    `Felicitaciones has contratado tu paquete mensual de ${credits} créditos`,
  packContractedInvites: (n: number) =>
    ` + ${n} ${n === 1 ? 'invitación' : 'invitaciones'} para otorgar a tus amigos`,
  purchaseRefusals: {
    'ERROR-STOCK': 'Paquete de créditos ya no se encuentra disponible',
    'ERROR-MONEY-DAY-MAX': 'Usted ha excedido el monto máximo diario a utilizar en su tarjeta de crédito',
    'ERROR-MONEY-EXCEEDED': 'Usted ha excedido el monto máximo a utilizar en su tarjeta de crédito',
    'ERROR-MONEY-COUNT': 'Usted ha excedido los pagos diarios a realizar en su tarjeta de crédito',
  } as Readonly<Record<string, string>>,

  // Wallet.
  walletSubscription: 'SUSCRIPCIÓN DE PAGO AUTOMÁTICO',
  walletCredits: 'CRÉDITOS',
  walletInvites: 'INVITACIONES',
  walletHistory: 'HISTORIAL',
  walletOpen: '[+]',
  walletClose: '[-]',
  walletEmpty: 'Sin movimientos',
  walletInfo: 'INFORMACIÓN SUSCRIPCIÓN',
  walletCredPerMonth: 'Créditos por mes',
  walletInvPerMonth: 'Invitaciones por mes',
  walletStart: 'Fecha Inicio',
  walletDuration: 'Duración',
  walletPackValue: 'Valor Pack',
  walletPayDay: 'Día Pago Automático',
  walletCancel: 'CANCELAR SUSCRIPCIÓN',
  walletExpires: ' vence ',
  walletInvitation: ' (Invitación)',
  walletInviteLabel: 'Invitar a un amigo',
  walletCharges: 'Cargos',
  walletAdded: 'Abonos',
  walletColCount: '#',
  walletColDesc: 'Descripción',
  walletColClass: 'Clase',
  walletColAmount: 'Monto',
  walletColDate: 'Fecha',
  walletNeedCard: 'Para poder pagar tu deuda, debes tener al menos una tarjeta de crédito registrada',
  walletPaid: (amount: string) =>
    `Hemos recibido tu pago de ${amount}, tu contrato se encuentra activo sigue entrenando`,
  walletPayRefusals: {
    'ERROR-MONEY-DAY-MAX': 'Usted ha excedido el monto máximo diario a utilizar en su tarjeta de crédito',
    'ERROR-MONEY-EXCEEDED': 'Usted ha excedido el monto máximo a utilizar en su tarjeta de crédito',
    'ERROR-MONEY-COUNT': 'Usted ha excedido los pagos diarios a realizar en su tarjeta de crédito',
  } as Readonly<Record<string, string>>,
  walletCancelQuestion: '¿Estas seguro de cancelar la suscripción?',

  // Payment cards.
  cardsHeading: 'MÉTODO DE PAGO',
  cardsKind: 'Tarjeta de crédito / débito',
  cardsOneClick: '(ONE-CLICK)',
  cardAdd: 'Agregar tarjeta',
  cardMasked: 'XXXX XXXX XXXX ',
  cardDelete: 'Eliminar tarjeta',
  cardSetPrincipal: 'Marcar como principal',
  cardPrincipal: 'Tarjeta principal',
  cardBrands: {
    VISA: 'Visa',
    AMERICANEXPRESS: 'American Express',
    MASTERCARD: 'Mastercard',
    DINERS: 'Diners Club',
    MAGNA: 'Magna',
  },
  cardOtherBrand: 'Tarjeta',
  addCardDebt: (amount: string) =>
    `Actualmente tienes una deuda pendiente de ${amount}, ¿Quieres pagar tu deuda al registrar una nueva TC? (Este cambio dejará como principal la nueva TC)`,
  addCardHolder:
    'Actualmente tu contrato de Suscripción de Pago Automático presenta a otra persona como pagador de el, al registrar una nueva TC, ¿Quieres cambiar al pagador del contrato? (Este cambio dejará como principal la nueva TC)',
  addCardPay: 'Pagar',
  addCardOnly: 'Solo Registrar TC',
  updateContract: 'Si, Actualizar Contrato',
  setCardDebt: (amount: string) =>
    `Actualmente tienes una deuda pendiente de ${amount}, ¿Quieres pagar tu deuda con tu nueva TC principal?`,
  setCardHolder:
    'Actualmente tu contrato de Suscripción de Pago Automático presenta a otra persona como pagador de el, al cambiar tu TC principal, ¿Quieres cambiar al pagador del contrato?',
  setCardPay: 'Pagar y Cambiar TC Principal',
  setCardOnly: 'Cambiar TC Principal',
  setCardOnlyHolder: 'Solo Cambiar TC Principal',
  setCardQuestion: '¿Marcar tarjeta de crédito como principal?',
  deleteCardQuestion: '¿Eliminar tarjeta de crédito seleccionada?',
  cardRegistered: 'Tarjeta registrada con éxito',
  cardNotRegistered: 'La tarjeta no pudo ser registrada',
  afterRegistrationDebtError: 'Ha ocurrido un error al tratar de pagar la deuda pendiente',
  afterRegistrationHolderError: 'Ha ocurrido un error al tratar de cambiar al pagador del contrato',
  cardNeedsProfile: 'Para registrar una tarjeta de crédito debes completar tu Perfil Personal',
} as const;
