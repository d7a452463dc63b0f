import QRCode from 'qrcode';
import { pesosWithSign } from '../domain/money';
import { discountQrText, readDiscountCode } from '../domain/payments';
import { TEST_CARDS } from '../fakes/card-processor';
import { escapeHtml } from '../lib/html';
import { studioDayText, studioHour } from '../lib/studio-time';
import { PAYMENT_DEMO_ACCOUNTS, PAYMENT_DEMO_GUIDE } from '../seed/demo-payments';
import { actionForm, type ConsoleSection } from './sections';

const ID = /^[1-9]\d{0,11}$/;
const WHOLE = /^\d{1,9}$/;
const yes = (flag: boolean) => (flag ? 'sí' : 'no');
const when = (time: number | null) => (time === null ? '—' : `${studioDayText(time)} ${studioHour(time)}`);

async function qrPicture(text: string, label: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, width: 120, errorCorrectionLevel: 'M' });
  return svg.replace('<svg ', `<svg role="img" aria-label="${escapeHtml(label)}" `);
}

/**
 * Sales and payments: the demo cases, the sales switch, packs, discount codes (with their QR pictures),
 * cards, subscriptions with their debts and the latest ledger rows; tools to stop sales, change packs and
 * codes, charge the months due now, and refuse a subscription's next charge.
 */
export const paymentsSection: ConsoleSection = {
  id: 'payments',
  title: 'Compras y pagos',
  create(ctx) {
    const { payments, accounts } = ctx.console;
    const emailOf = (id: number) => accounts.byId(id)?.email ?? `#${id}`;
    return {
      async render() {
        const now = ctx.clock.now();
        const settings = payments.settings();
        const demoRows = PAYMENT_DEMO_ACCOUNTS.map((demo) => {
          const account = accounts.byEmail(demo.email);
          if (!account) return '';
          const cards = payments
            .cardsOf(account.id)
            .map((c) => `${c.brand} ${c.last4}${c.principal ? ' ★' : ''}`)
            .join(', ');
          const { subscription: sub, debt } = payments.contractOf(account.id);
          return `<tr><td>${escapeHtml(demo.email)}</td><td><code>${escapeHtml(demo.password)}</code></td>
<td>${escapeHtml(cards || '—')}</td><td>${payments.creditsOf(account.id)}</td>
<td>${sub ? `#${sub.id}${sub.payerId === account.id ? '' : `, paga ${escapeHtml(emailOf(sub.payerId))}`}` : '—'}</td>
<td>${debt ? escapeHtml(pesosWithSign(debt.amount)) : '—'}</td><td>${escapeHtml(demo.description)}</td></tr>`;
        }).join('\n');

        const packRows = payments
          .allPacks()
          .map(
            (
              p,
            ) => `<tr><td>${p.id}</td><td>${p.kind}</td><td>${escapeHtml(p.name)}</td><td>${p.credits}</td><td>${p.invites}</td>
<td>${escapeHtml(pesosWithSign(p.price))}</td><td>${p.firstPayment === null ? '—' : escapeHtml(pesosWithSign(p.firstPayment))}</td>
<td>${p.minMonths ?? '—'}</td><td>${p.stock ?? 'sin límite'}</td><td>${yes(p.active)}</td></tr>`,
          )
          .join('\n');

        const codes = await Promise.all(
          payments.allDiscounts().map(async (d) => {
            const value = d.kind === 'percent' ? `${d.value} %` : pesosWithSign(d.value);
            const state = !d.active
              ? 'deshabilitado'
              : d.expiresAt !== null && d.expiresAt <= now
                ? 'vencido'
                : 'vigente';
            return `<tr><td><code>${escapeHtml(d.code)}</code></td><td>${escapeHtml(value)}</td>
<td>${escapeHtml(pesosWithSign(d.minPurchase))}</td><td>${d.maxDiscount === null ? '—' : escapeHtml(pesosWithSign(d.maxDiscount))}</td>
<td>${d.expiresAt === null ? '—' : escapeHtml(studioDayText(d.expiresAt))}</td><td>${state}</td><td>${payments.usesOf(d.id)}</td>
<td>${await qrPicture(discountQrText(d.code), `Código QR del descuento ${d.code}`)}</td></tr>`;
          }),
        );

        const subRows = payments
          .activeSubscriptions()
          .map((s) => {
            const debt = payments.openDebtOf(s.id);
            return `<tr><td>${s.id}</td><td>${escapeHtml(emailOf(s.accountId))}</td><td>${escapeHtml(emailOf(s.payerId))}</td>
<td>${escapeHtml(pesosWithSign(s.monthlyAmount))}</td><td>${escapeHtml(when(s.startedAt))}</td><td>${escapeHtml(when(s.nextChargeAt))}</td>
<td>${debt ? escapeHtml(pesosWithSign(debt.amount)) : '—'}</td></tr>`;
          })
          .join('\n');

        const ledgerRows = payments
          .recentLedger(20)
          .map(
            (
              l,
            ) => `<tr><td>${escapeHtml(when(l.createdAt))}</td><td>${escapeHtml(emailOf(l.accountId))}</td><td>${escapeHtml(l.kind)}</td>
<td>${escapeHtml(l.description)}</td><td>${escapeHtml(pesosWithSign(l.amount))}</td><td>${escapeHtml(pesosWithSign(l.owed))}</td>
<td>${l.credits}</td><td>${l.invites}</td></tr>`,
          )
          .join('\n');

        return `<h3>Casos de demostración</h3>
<ul>
${PAYMENT_DEMO_GUIDE.map((line) => `<li>${escapeHtml(line)}</li>`).join('\n')}
</ul>
<div class="scroll"><table>
<thead><tr><th>Cuenta</th><th>Contraseña y PIN</th><th>Tarjetas</th><th>Créditos</th><th>Suscripción</th><th>Deuda</th><th>Caso</th></tr></thead>
<tbody>
${demoRows}
</tbody></table></div>
<h3>Tarjetas de prueba</h3>
<ul>
${TEST_CARDS.map((c) => `<li><code>${c.last4}</code>: ${escapeHtml(c.description)}</li>`).join('\n')}
<li>Cualquier otro número: tarjeta aprobada.</li>
</ul>
<h3>Ventas</h3>
<p>Ventas abiertas: <strong>${yes(settings.salesOpen)}</strong>. Mensaje mientras están detenidas: ${escapeHtml(settings.msgSales)}</p>
${actionForm('payments', 'sales', '', settings.salesOpen ? 'Detener las ventas' : 'Abrir las ventas')}
<h3>Packs</h3>
<div class="scroll"><table>
<thead><tr><th>Id</th><th>Tipo</th><th>Nombre</th><th>Créditos</th><th>Invitaciones</th><th>Precio o mensualidad</th><th>Pago inicial</th><th>Meses mínimos</th><th>Stock</th><th>A la venta</th></tr></thead>
<tbody>
${packRows}
</tbody></table></div>
${actionForm(
  'payments',
  'pack',
  `<label>Pack (id)<input name="pack" inputmode="numeric" maxlength="12" required></label>
<label>Stock (vacío: sin límite)<input name="stock" inputmode="numeric" maxlength="9"></label>
<label>A la venta<select name="active"><option value="1">sí</option><option value="0">no</option></select></label>`,
  'Cambiar el pack',
)}
<h3>Códigos de descuento</h3>
<p>Se escanean como QR con el texto <code>${escapeHtml(discountQrText('<código>'))}</code> o se escriben tal cual.</p>
<div class="scroll"><table>
<thead><tr><th>Código</th><th>Descuento</th><th>Compra mínima</th><th>Tope</th><th>Vence</th><th>Estado</th><th>Usos</th><th>QR</th></tr></thead>
<tbody>
${codes.join('\n')}
</tbody></table></div>
${actionForm(
  'payments',
  'code',
  `<label>Código<input name="code" maxlength="32" required></label>
<label>Forma del descuento<select name="kind"><option value="percent">porcentaje</option><option value="amount">monto</option></select></label>
<label>Valor (% o pesos)<input name="value" inputmode="numeric" maxlength="9" required></label>
<label>Compra mínima<input name="min" inputmode="numeric" maxlength="9" value="0"></label>
<label>Tope (vacío: sin tope)<input name="max" inputmode="numeric" maxlength="9"></label>
<label>Vigencia en días (vacío: sin vencimiento)<input name="days" inputmode="numeric" maxlength="4"></label>`,
  'Crear código',
)}
${actionForm('payments', 'toggle', '<label>Código<input name="code" maxlength="32" required></label>', 'Habilitar o deshabilitar')}
<h3>Suscripciones activas</h3>
<div class="scroll"><table>
<thead><tr><th>Id</th><th>Socio</th><th>Pagador</th><th>Mensualidad</th><th>Inicio</th><th>Próximo cobro</th><th>Deuda</th></tr></thead>
<tbody>
${subRows}
</tbody></table></div>
${actionForm('payments', 'charge', '', 'Cobrar ahora las mensualidades vencidas')}
${actionForm(
  'payments',
  'refuse',
  '<label>Suscripción (id)<input name="subscription" inputmode="numeric" maxlength="12" required></label>',
  'Rechazar su próximo cobro (deja una deuda)',
)}
<h3>Últimos movimientos</h3>
<div class="scroll"><table>
<thead><tr><th>Fecha</th><th>Socio</th><th>Tipo</th><th>Descripción</th><th>Cargado</th><th>Deuda</th><th>Créditos</th><th>Invitaciones</th></tr></thead>
<tbody>
${ledgerRows}
</tbody></table></div>`;
      },
      actions: {
        sales() {
          const open = payments.toggleSales();
          return open ? 'Ventas abiertas.' : 'Ventas detenidas.';
        },
        pack(form) {
          const pack = ID.test(form.pack ?? '') ? payments.pack(Number(form.pack)) : undefined;
          if (!pack) return 'Pack desconocido.';
          const stock = (form.stock ?? '').trim();
          if (stock !== '' && !WHOLE.test(stock)) return 'El stock es un número entero o vacío.';
          payments.updatePack(pack.id, stock === '' ? null : Number(stock), form.active !== '0');
          return `Pack ${pack.id} actualizado.`;
        },
        code(form) {
          const code = readDiscountCode(form.code ?? '');
          if (code === undefined || code !== (form.code ?? '').trim()) {
            return 'El código lleva de 3 a 32 letras, dígitos o guiones.';
          }
          const kind = form.kind === 'amount' ? 'amount' : 'percent';
          const numbers = ['value', 'min', 'max', 'days'].map((name) => (form[name] ?? '').trim());
          if (numbers.some((text) => text !== '' && !WHOLE.test(text)))
            return 'Los valores son números enteros.';
          const [value, min, max, days] = numbers.map((text) => (text === '' ? undefined : Number(text)));
          if (!value || (kind === 'percent' && value > 100))
            return 'El valor va de 1 a 100 % o es un monto positivo.';
          if (max === 0 || days === 0) return 'El tope y la vigencia son positivos o quedan vacíos.';
          const added = payments.addDiscount(
            {
              code,
              kind,
              value,
              minPurchase: min ?? 0,
              ...(max === undefined ? {} : { maxDiscount: max }),
            },
            days,
          );
          if (!added.ok) return `El código ${code} ya existe.`;
          return `Código ${code} creado.`;
        },
        toggle(form) {
          const discount = payments.toggleDiscount((form.code ?? '').trim());
          if (!discount) return 'Código desconocido.';
          return `Código ${discount.code} ${discount.active ? 'deshabilitado' : 'habilitado'}.`;
        },
        charge() {
          const { charged, debts } = payments.chargeDue();
          return `Mensualidades cobradas: ${charged}; rechazadas (deudas nuevas): ${debts}.`;
        },
        refuse(form) {
          const id = ID.test(form.subscription ?? '') ? Number(form.subscription) : 0;
          return payments.refuseNextCharge(id)
            ? `El próximo cobro de la suscripción ${id} quedó rechazado: tiene una deuda pendiente.`
            : 'Suscripción desconocida, cancelada o ya con una deuda pendiente.';
        },
      },
    };
  },
};
