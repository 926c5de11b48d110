/*
 * Supplies the starting data of the demo: accounts, tickets, days without a draw and the texts
 * shown to users. seedTickets dates everything from the moment passed in and asks generateResult
 * for the real numbers of past draws, so that chosen tickets win without any stored results. It
 * first builds tickets through two small helpers that share the id counters and the ticket list,
 * then adjusts today's tickets, and last writes each ticket's bet text from its finished lines.
 * The counters are handed back so that new bookings can continue after the seeded ids.
 */
import { parseBoxFormat } from './betting.ts';
import { addDays, fmtDate, nextOpenDraw, pastDrawDays } from './dates.ts';
import type { Account, BetKind, Ticket, TicketLine } from './model.ts';
import { generateResult } from './results.ts';

/**
 * Leaves out the password hash, so whoever loads these accounts has to add one.
 */
type SeedAccount = Omit<Account, 'passwordHash'>;

/**
 * Shared defaults. Each account spreads them first, so a field written after the spread wins, as
 * with the box format of p102. Balances in the table are cents: 500_000 is 5000.00.
 */
const base = {
  status: 'A' as const,
  betMethod: 'Multiply',
  boxFormat: '*-Box,**-iBox',
  drawFormat: '1234567',
  multiTransfer: false,
  voidSingleNumber: false,
};

/** The demo accounts; every one signs in with the DEMO_PASSWORD setting. */
export const SEED_ACCOUNTS: SeedAccount[] = [
  {
    ...base,
    id: '10001',
    username: 'agent1',
    name: 'Tan Boon Hock',
    phoneNumber: '0123456701',
    kind: 'agent',
    betType: 'B-S-4A-A-C',
    multiTransfer: true,
    voidSingleNumber: true,
    balance: 5_000_000,
    commissionRate: 0.1,
  },
  {
    ...base,
    id: '10011',
    username: 'p101',
    name: 'Ah Kow',
    phoneNumber: '0167788101',
    kind: 'player',
    parentId: '10001',
    betType: 'B-S-4A-A-C',
    balance: 500_000,
    commissionRate: 0.05,
  },
  {
    ...base,
    id: '10012',
    username: 'p102',
    name: 'Mei Ling',
    phoneNumber: '0167788102',
    kind: 'player',
    parentId: '10001',
    betType: 'B-S',
    boxFormat: '**-Box,*-iBox',
    balance: 200_000,
    commissionRate: 0.05,
  },
  {
    ...base,
    id: '10013',
    username: 'p103',
    name: 'Somchai',
    phoneNumber: '0812345103',
    kind: 'player',
    parentId: '10001',
    betType: 'A-C',
    drawFormat: '123',
    balance: 80_000,
    commissionRate: 0.05,
  },
  {
    ...base,
    id: '10014',
    username: 'p104',
    name: 'Ko Aung',
    kind: 'player',
    parentId: '10001',
    betType: '',
    boxFormat: '',
    balance: 30_000,
    commissionRate: 0.05,
  },
  {
    ...base,
    id: '10015',
    username: 'sub1',
    kind: 'agent',
    parentId: '10001',
    betType: 'B-S-4A-A-C',
    betMethod: 'Divide',
    balance: 1_000_000,
    commissionRate: 0.08,
  },
  {
    ...base,
    id: '10002',
    username: 'agent2',
    name: 'Ravi Kumar',
    phoneNumber: '0129876502',
    kind: 'agent',
    betType: 'B-S-4A-A-C',
    balance: 2_000_000,
    commissionRate: 0.1,
  },
  {
    ...base,
    id: '10021',
    username: 'player1',
    name: 'Nurul Aini',
    phoneNumber: '0135550121',
    kind: 'player',
    parentId: '10002',
    betType: 'B-S',
    voidSingleNumber: true,
    balance: 150_000,
    commissionRate: 0.05,
  },
];

/**
 * The two next ids are the first unused ones, to be taken over by the store so that new tickets
 * and groups do not repeat a seeded id.
 */
export interface SeedTickets {
  tickets: Ticket[];
  noDraw: string[];
  noDrawCompany: string[];
  nextTicketId: number;
  nextGroupId: number;
}

/** Past tickets (some winning, one cancelled) and two of today's for p102, all relative to now. */
export function seedTickets(now: Date): SeedTickets {
  const past = pastDrawDays(now, 8);
  let ticketId = 100001;
  let groupId = 500001;
  const tickets: Ticket[] = [];
  /** `stakes` as on a receipt: "B1 S0.5" means 1.00 Big and 0.50 Small. */
  const line = (number: string, stakes: string, box: TicketLine['box'] = 'straight'): TicketLine => ({
    groupId: String(groupId++),
    number,
    box,
    stakes: stakes.split(' ').map((s) => {
      const m = /^(4A|[BSAC])([\d.]+)$/.exec(s);
      if (!m) throw new Error(`bad seed stake ${s}`);
      // Rounding removes floating-point residue: 0.29 * 100 is slightly under 29, and the records
      // keep whole cents.
      const cents = Math.round(Number(m[2]) * 100);
      return { kind: m[1] as BetKind, requested: cents, accepted: cents };
    }),
    voided: false,
  });
  // Books one ticket on the day before its draw. Company ids are single characters, so '123' means
  // three companies. The minute comes from the number of tickets so far, giving 15:10, 15:11 and
  // so on.
  const ticket = (ownerId: string, drawDate: string, companyIds: string, lines: TicketLine[]) => {
    const betDate = addDays(drawDate, -1);
    const t: Ticket = {
      id: String(ticketId++),
      ownerId,
      placedById: '10001',
      betDate,
      placedAt: new Date(`${betDate}T15:${String(10 + tickets.length).padStart(2, '0')}:00`),
      drawDates: [drawDate],
      companyIds: companyIds.split(''),
      method: 'Multiply',
      betText: '',
      lines,
      cancelled: false,
      phoneNumber: '',
    };
    // The ticket is in the list before it is returned, so callers can still change the same
    // object, as the cancelled one and today's two do.
    tickets.push(t);
    return t;
  };
  // The date and company here must match a ticket below, or its number is not a winner. r0 serves
  // the first ticket, whose B1 S1 on the second prize wins 1000.00 and 2000.00.
  const r0 = generateResult(past[0], '1');
  const r1 = generateResult(past[1], '2');
  const r3 = generateResult(past[3], '1');
  ticket('10011', past[0], '12', [
    line(r0.second, 'B1 S1'),
    line('2580', 'B5'),
    line('1357', 'B2 S1', 'box'),
  ]);
  ticket('10011', past[1], '1', [line('9021', 'B3'), line(r1.special[4], 'B2')]);
  ticket('10012', past[1], '2', [line(r1.first, 'B1'), line('4321', 'S2')]);
  // Dropping the first digit leaves the three that A and C are compared with, so A1 C1 wins 660.00
  // and 220.00 on the first prize.
  ticket('10013', past[0], '1', [line(r0.first.slice(1), 'A1 C1'), line('505', 'C3')]);
  ticket('10001', past[3], '13', [line(r3.consolation[2], 'B10'), line('7788', 'B5 S5')]);
  ticket('10011', past[4], '123', [line('3141', 'B5 S2')]).cancelled = true;
  ticket('10012', past[5], '4', [line('2020', 'B1 S1'), line('0909', 'B1')]);

  // Earlier today, whatever the hour: a third and two thirds of the way from midnight to now.
  const today = fmtDate(now);
  // A date and time without a zone is read as local time, so this is the server's own midnight.
  const midnight = new Date(`${today}T00:00:00`).getTime();
  const todays = [
    [line('1122', 'B2 S1'), line('3344', 'B1')],
    [line('5566', 'S3'), line('7890', 'B1 S1', 'box')],
  ];
  // Replaces the day-before values set by ticket(). If it is now 15:00, the two bets were placed
  // at 05:00 and 10:00, so neither lies in the future.
  todays.forEach((lines, i) => {
    const t = ticket('10012', nextOpenDraw(now), '12', lines);
    t.betDate = today;
    t.placedAt = new Date(midnight + ((now.getTime() - midnight) * (i + 1)) / 3);
    t.placedById = '10012';
  });

  // Order in which an account writes its amounts; it has to agree with the betType in
  // SEED_ACCOUNTS. Accounts not named here use all five kinds.
  const orders: Record<string, string[]> = { '10012': ['B', 'S'], '10013': ['A', 'C'] };
  for (const t of tickets) {
    const order = orders[t.ownerId] ?? ['B', 'S', '4A', 'A', 'C'];
    const text = (l: TicketLine) => {
      const slots = order.map((k) => l.stakes.find((s) => s.kind === k)?.requested ?? 0);
      // Trailing empty amounts are dropped, but gaps in front must stay because position decides
      // the kind: S2 alone on 4321 becomes "4321##2".
      while (slots.length && !slots[slots.length - 1]) slots.pop();
      // The box sign depends on the owner's own format, so the same box line starts with * for
      // p101 and with ** for p102. The fallbacks cover a format that does not name the kind.
      const signs = parseBoxFormat(SEED_ACCOUNTS.find((a) => a.id === t.ownerId)?.boxFormat ?? '');
      const sign =
        l.box === 'box' ? (signs.get('Box') ?? '*') : l.box === 'ibox' ? (signs.get('iBox') ?? '**') : '';
      return `${sign}${l.number}#${slots.map((c) => (c ? String(c / 100) : '')).join('#')}`;
    };
    t.betText = ['D', `#${t.companyIds.join('')}`, ...t.lines.map(text)].join('\n');
  }
  // past[2] is the day without any draw and carries no seeded ticket. The company entry uses the
  // "date|companyId" form that Results looks up.
  return {
    tickets,
    noDraw: [past[2]],
    noDrawCompany: [`${past[0]}|7`],
    nextTicketId: ticketId,
    nextGroupId: groupId,
  };
}

export const ANNOUNCEMENTS: Record<string, string> = {
  en: 'Welcome to KORVA. Betting closes daily at 6:30 pm on draw days (Wed, Sat, Sun). Special draw results are out by 7:30 pm.',
  zh: '欢迎使用 KORVA。开彩日（星期三、六、日）下午6点30分截止投注，晚上7点30分公布成绩。',
  th: 'ยินดีต้อนรับสู่ KORVA ปิดรับแทงเวลา 18:30 น. ในวันออกรางวัล (พุธ เสาร์ อาทิตย์) ประกาศผลเวลา 19:30 น.',
  my: 'KORVA မှ ကြိုဆိုပါသည်။ ထီဖွင့်ရက် (ဗုဒ္ဓဟူး၊ စနေ၊ တနင်္ဂနွေ) ညနေ ၆:၃၀ တွင် လောင်းကြေး ပိတ်ပါသည်။',
};

export const RUNNING_MESSAGES: Record<string, string> = {
  en: 'Numbers 8888 and 1688 are sold out this week. Stakes on 6666 and 4444 are limited.',
  zh: '本周 8888 与 1688 已售罄，6666 与 4444 限额投注。',
  th: 'เลข 8888 และ 1688 เต็มแล้วสัปดาห์นี้ เลข 6666 และ 4444 จำกัดยอดแทง',
  my: 'ဤအပတ် 8888 နှင့် 1688 ကုန်သွားပါပြီ။ 6666 နှင့် 4444 ကို ကန့်သတ်ထားပါသည်။',
};

/** The caller's language first, then the others, so every script shows up. */
export function localized(
  table: Record<string, string>,
  acceptLanguage: string | undefined,
  sep: string,
): string {
  // Takes the first two letters of the header, so "zh-CN,zh;q=0.9" gives zh; a language the table
  // lacks falls back to en, which every table must therefore contain.
  const lang = (acceptLanguage ?? 'en').slice(0, 2).toLowerCase();
  const first = table[lang] ? lang : 'en';
  return [first, ...Object.keys(table).filter((k) => k !== first)].map((k) => table[k]).join(sep);
}
