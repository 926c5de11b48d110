/*
 * Answers the betting calls: it checks and reshapes the request, then leaves the booking, voiding
 * and history work to the store. Handlers pass `me(c)` to the store as the acting account, with
 * any `UserId` beside it as a separate argument. History by screen and history by SMS share
 * `dayOf`, which takes a lookup function so that it can read from a query or a body.
 */
import { COMPANIES, companyById, companySvg } from '../companies.ts';
import { bad } from '../errors.ts';
import * as input from '../input.ts';
import { ANNOUNCEMENTS, localized, RUNNING_MESSAGES } from '../seed.ts';
import { requestOrigin } from './basics.ts';
import { body, downlineJson, me, ok, q, type RouteDeps, routes } from './kit.ts';

/** Picks the day of a history query: a draw date when given, else a bet date. */
function dayOf(source: (k: string) => string | undefined): { date: string; byDraw: boolean } {
  // A draw date wins when both are given. Only a missing field falls through to the bet date; an
  // empty "DrawDate" still goes to input.date.
  const draw = source('DrawDate');
  if (draw !== undefined) return { date: input.date(draw, 'DrawDate'), byDraw: true };
  const bet = source('BetDate');
  if (bet === undefined) throw bad('Give "BetDate" or "DrawDate" (yyyy-MM-dd).');
  return { date: input.date(bet, 'BetDate'), byDraw: false };
}

/** Reference data, placing and voiding bets, and the ticket history. */
export function betRoutes({ store }: RouteDeps) {
  const app = routes();

  app.get('/api/images/companies/:file', (c) => {
    // Only digits followed by ".svg" are looked up: "3.svg" asks for company "3", while "3.png"
    // gets the 404.
    const m = /^(\d+)\.svg$/.exec(c.req.param('file'));
    const company = m ? companyById(m[1]) : undefined;
    if (!company) return c.json({ Code: 404, Message: 'No such image.' }, 404);
    // The policy stops scripts and outside loads if the image is opened as a page, yet lets its
    // inline styles apply. Browsers may keep it for 86400 seconds, one day.
    return c.body(companySvg(company), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  });

  app.get('/api/bet/companies', (c) => {
    const filter = (q(c, 'filterByDrawFormat') ?? '').toLowerCase() === 'true';
    // Without a usable host the origin is empty and the image address becomes a path such as
    // "/api/Images/Companies/3.svg".
    const origin = requestOrigin(c) ?? '';
    const list = COMPANIES.filter((co) => !filter || me(c).drawFormat.includes(co.id));
    return ok(c, {
      Data: list.map((co) => ({
        CompanyId: co.id,
        CompanyName: co.name,
        CompanyImage: `${origin}/api/Images/Companies/${co.id}.svg`,
        CompanyCode: co.code,
      })),
    });
  });

  app.get('/api/bet/downlines', (c) => {
    const a = me(c);
    const mine = (q(c, 'includeMyself') ?? '').toLowerCase() === 'true';
    // The caller, when asked for, comes first, ahead of the descendants.
    return ok(c, { Data: [...(mine ? [a] : []), ...store.descendants(a.id)].map(downlineJson) });
  });

  app.get('/api/bet/announcement', (c) =>
    ok(c, { Data: localized(ANNOUNCEMENTS, c.req.header('accept-language'), '\r\n\r\n') }),
  );
  app.get('/api/bet/runningmessages', (c) =>
    ok(c, { Data: localized(RUNNING_MESSAGES, c.req.header('accept-language'), '   ★   ') }),
  );

  app.get('/api/bet/bethistory', (c) => {
    const { date, byDraw } = dayOf((k) => q(c, k));
    // "PageItemNo" takes precedence over "PageNo", but an error names "PageNo" in either case.
    const page = input.positiveInt(q(c, 'PageItemNo') ?? q(c, 'PageNo'), 'PageNo');
    return c.json(store.history(me(c), q(c, 'UserId') || undefined, date, byDraw, page));
  });

  app.post('/api/bet/smsbethistory', async (c) => {
    const b = await body(c);
    const strField = (k: string) => input.optText(b, k, { max: 40 });
    const { date, byDraw } = dayOf(strField);
    // The number is checked before the history is built, so a bad one fails early.
    const phone = input.phone(input.text(b, 'PhoneNumber', { max: 40 }));
    const reply = store.history(me(c), strField('UserId') || undefined, date, byDraw);
    // With no text there is nothing to send, so the reply goes back as it is and no SMS is
    // recorded.
    if (!reply.TextData) return c.json(reply);
    store.sms(phone, reply.TextData);
    return c.json({ ...reply, Message: `Receipt sent to ${phone}.` });
  });

  app.post('/api/bet/placebet', async (c) => {
    const b = await body(c);
    const betText = input.text(b, 'BetRequest', { max: 20_000, nonEmpty: true });
    const userId = input.optText(b, 'UserId', { max: 40 });
    const phone = input.optText(b, 'PhoneNumber', { max: 40 }) ?? '';
    // The phone number is optional: a blank one skips the check, any other must pass it before the
    // bet is placed.
    if (phone.trim()) input.phone(phone);
    // Required, so a request without a token is refused before the store is asked to book
    // anything.
    const token = input.text(b, 'IdempotencyToken', { max: 100, nonEmpty: true });
    return c.json(store.placeBet(me(c), userId || undefined, betText, phone, token));
  });

  app.get('/api/bet/mobilebetstring', (c) => {
    const id = q(c, 'BetId');
    if (!id) throw bad('"BetId" is required.');
    // The caller goes along with the id, so the store knows who is asking for the ticket.
    return ok(c, { TextData: store.ticket(me(c), id).betText });
  });

  app.post('/api/bet/voidbet', async (c) => {
    const b = await body(c);
    // The text that voidTicket returns is what the caller sees as the message.
    return ok(c, { Message: store.voidTicket(me(c), input.text(b, 'BetId', { max: 40, nonEmpty: true })) });
  });

  app.post('/api/bet/:betId/voidgroupbetnumber', async (c) => {
    const b = await body(c);
    const group = input.text(b, 'GroupBetNumberId', { max: 40, nonEmpty: true });
    // The ticket id comes from the path and the number group from the body; the store's reply is
    // sent without the `ok` envelope.
    return c.json(store.voidNumber(me(c), c.req.param('betId'), group));
  });

  app.post('/api/bet/sendsms', async (c) => {
    const b = await body(c);
    const phone = input.phone(input.text(b, 'PhoneNumber', { max: 40 }));
    const message = input.text(b, 'Message', { max: 5000, nonEmpty: true });
    store.sms(phone, message);
    return ok(c, { Message: `SMS sent to ${phone}.` });
  });

  return app;
}
