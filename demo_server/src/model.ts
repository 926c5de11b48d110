// The back office's in-memory records. Money is kept in whole cents.

export type StatusCode = 'A' | 'S' | 'L';

export const STATUSES: { Name: string; Value: StatusCode }[] = [
  { Name: 'Active', Value: 'A' },
  { Name: 'Suspended', Value: 'S' },
  { Name: 'Locked', Value: 'L' },
];

export const BET_METHODS = ['Multiply', 'Divide'];
export const BOX_FORMATS = ['*-Box,**-iBox', '**-Box,*-iBox'];
export const BET_TYPES = ['B-S-4A-A-C', 'B-S-A-C-4A', 'B-S-4A', 'B-S', 'S-B', '4A-A-C', 'A-C', 'B'];

export interface Account {
  id: string;
  username: string;
  name?: string;
  phoneNumber?: string;
  kind: 'agent' | 'player';
  parentId?: string;
  status: StatusCode;
  betType: string;
  betMethod: string;
  boxFormat: string;
  /** Company digits this account may bet on. */
  drawFormat: string;
  multiTransfer: boolean;
  voidSingleNumber: boolean;
  balance: number;
  /** Share of sales credited back, used by the reports. */
  commissionRate: number;
  passwordHash: string;
}

export interface Company {
  id: string;
  code: string;
  name: string;
  color: string;
}

export type BetKind = 'B' | 'S' | '4A' | 'A' | 'C';
export type BoxKind = 'straight' | 'box' | 'ibox';

export interface LineStake {
  kind: BetKind;
  requested: number;
  accepted: number;
}

export interface TicketLine {
  groupId: string;
  number: string;
  box: BoxKind;
  stakes: LineStake[];
  marker?: 'S.O' | 'LM';
  voided: boolean;
}

export interface Ticket {
  id: string;
  ownerId: string;
  placedById: string;
  betDate: string;
  placedAt: Date;
  drawDates: string[];
  companyIds: string[];
  method: string;
  /** The bet text as booked, header lines first, joined by "\n". */
  betText: string;
  lines: TicketLine[];
  cancelled: boolean;
  phoneNumber: string;
}

export interface OutboxMessage {
  phoneNumber: string;
  text: string;
  at: string;
}

export const money = (cents: number): string => (cents / 100).toFixed(2);
