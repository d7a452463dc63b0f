import { accountsRepo } from '../db/accounts';
import { classesRepo } from '../db/classes';
import { notificationsRepo } from '../db/notifications';
import { paymentsRepo } from '../db/payments';
import { createHomeServices } from '../domain/home';
import { buildContent, MESSAGE_KINDS } from '../domain/message-kinds';
import type { OutgoingMessage } from '../domain/messages';
import { pesosWithSign } from '../domain/money';
import { TEXTS as PAYMENT_TEXTS } from '../domain/payments';
import { freedPlaceMessage } from '../domain/reservation-texts';
import { createStudioEvents, EVENT_TEXTS, STUDIO_EVENTS } from '../domain/studio-events';
import { readPushAppId } from '../fakes/push';
import { DAY, HOUR } from '../lib/clock';
import { studioDayText } from '../lib/studio-time';
import { demoAccount } from './demo-accounts';
import type { SeedScenario } from './scenario';

/**
 * Messages of every kind in the demo inboxes. The member (socia@) gets the kinds the earlier scenarios
 * did not give her, all read, so that her unread count stays that of the home scenario: a survey link, a
 * plain message, a class about to start and a freed place (about her past classes), credits that expired,
 * invitations that were about to expire, a discount coupon (VERANO10), and the notice of her credits that
 * expire within the week. That last one is the real event: it is recorded as sent, so the running server
 * does not send it again. The client with a debt (deuda@) gets the real, unread notice of the payment due.
 * Runs after the payment scenario.
 */
export const demoInbox: SeedScenario = {
  name: 'demo inbox: a message of every kind',
  run({ db, clock }) {
    const home = createHomeServices(db, clock, readPushAppId());
    const events = createStudioEvents({ db, clock, messenger: home.messenger, surveys: home.surveys });
    const classes = classesRepo(db);
    const now = clock.now();
    const member = accountsRepo(db).byEmail(demoAccount('member').email);
    if (!member) throw new Error('demo member missing: seed the accounts first');
    const notifications = notificationsRepo(db);
    const readLater = (id: number, sentAt: number) => notifications.markSeen(id, sentAt + 2 * HOUR, sentAt);
    const kind = (key: string) => {
      const found = MESSAGE_KINDS.find((k) => k.key === key);
      if (!found) throw new Error(`no message kind ${key}`);
      return found;
    };
    const content = (key: string, fields: Record<string, string>) => {
      const built = buildContent(kind(key), fields);
      if (!built.ok) throw new Error(`demo content of ${key}: ${built.problem}`);
      return built.content;
    };
    const old = (message: OutgoingMessage, sentAt: number) =>
      readLater(home.messenger.store(member.id, message, sentAt).id, sentAt);

    // The member's classes of the home scenario, the first one first.
    const attended = classes
      .attendedBy(member.id)
      .map((classId) => classes.session(classId))
      .filter((session) => session !== undefined);

    db.transaction(() => {
      old(
        {
          type: 4,
          action: 1,
          title: 'Encuesta de satisfacción',
          message:
            'Cuéntanos cómo ha sido tu experiencia en Kestrova Outdoor este mes: <b>son solo 2 minutos</b>.',
          content: 'https://encuestas.example.com/kestrova/satisfaccion',
        },
        now - 5 * DAY,
      );
      old(
        {
          type: 0,
          action: 0,
          title: 'Horario del fin de semana largo',
          message: 'El lunes feriado las sedes abren de <b>9:00 a 14:00 h</b>. ¡Te esperamos!',
        },
        now - 8 * DAY,
      );
      old(
        { ...STUDIO_EVENTS['credits-expired'], ...EVENT_TEXTS.creditsExpired(1, now - 20 * DAY) },
        now - 20 * DAY,
      );
      old(
        { ...STUDIO_EVENTS['invitations-expiring'], ...EVENT_TEXTS.invitationsExpiring(1, now - 10 * DAY) },
        now - 17 * DAY,
      );

      const [first, second] = attended;
      if (first) {
        // The reminder before her first class, recorded as that event's message.
        const sentAt = first.startsAt - HOUR;
        const stored = events.store(
          {
            kind: 'class-starting',
            subject: `${first.id}:${member.id}`,
            accountId: member.id,
            message: { ...STUDIO_EVENTS['class-starting'], ...EVENT_TEXTS.classStarting(first, null) },
          },
          sentAt,
        );
        if (stored) readLater(stored.id, sentAt);
      }
      if (second) {
        // She took a freed place in the class she then attended; that waiting-list entry is gone.
        const { title, message, text } = freedPlaceMessage(second);
        old(
          { type: 2, action: 5, title, message, content: content('2-5', { text, listid: '0' }) },
          second.startsAt - DAY,
        );
      }

      const coupon = paymentsRepo(db).discountByCode('VERANO10');
      if (coupon?.expiresAt) {
        old(
          {
            type: 2,
            action: 9,
            title: PAYMENT_TEXTS.couponTitle,
            message: PAYMENT_TEXTS.coupon(coupon),
            content: content('2-9', {
              qr: coupon.code,
              expired: studioDayText(coupon.expiresAt),
              minmoney: coupon.minPurchase > 0 ? pesosWithSign(coupon.minPurchase) : '',
              maxmoney: coupon.maxDiscount ? pesosWithSign(coupon.maxDiscount) : '',
            }),
          },
          now - 3 * DAY,
        );
      }
    }).immediate();

    // The real events of the demo data: sent now, so the running server sends them no second time.
    for (const due of events.due(now)) {
      if (due.kind === 'credits-expiring' && due.accountId === member.id) {
        const stored = events.store(due, now - DAY);
        if (stored) readLater(stored.id, now - DAY);
      } else if (due.kind === 'subscription-debt') {
        events.store(due, now);
      }
    }
  },
};
