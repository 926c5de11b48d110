import { COMPANIES, companyById } from './companies.ts';
import { isDrawDay, resultAt } from './dates.ts';

export interface DrawResult {
  first: string;
  second: string;
  third: string;
  special: string[];
  consolation: string[];
  fiveD: string;
  sixD: string;
}

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function rng(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const digits = (next: () => number, n: number) => String(Math.floor(next() * 10 ** n)).padStart(n, '0');

/** Results are a pure function of date and company, so every reset and every process agrees. */
export function generateResult(date: string, companyId: string): DrawResult {
  const next = rng(hash(`${date}|${companyId}|korva`));
  const four = () => digits(next, 4);
  return {
    first: four(),
    second: four(),
    third: four(),
    special: Array.from({ length: 10 }, four),
    consolation: Array.from({ length: 10 }, four),
    fiveD: digits(next, 5),
    sixD: digits(next, 6),
  };
}

export class Results {
  /** Draw days on which no draw took place (results stay all zero). */
  readonly noDraw = new Set<string>();
  /** A single company that did not draw on a day: "date|companyId". */
  readonly noDrawCompany = new Set<string>();

  get(date: string, companyId: string, now: Date): DrawResult | undefined {
    if (!isDrawDay(date) || this.noDraw.has(date) || this.noDrawCompany.has(`${date}|${companyId}`)) return;
    if (now.getTime() < resultAt(date).getTime()) return;
    return generateResult(date, companyId);
  }

  /** One line per company, so that a day without any draw is every line all zero. */
  text(date: string, companyIds: string[], now: Date): string {
    return companyIds
      .map((id) => {
        const c = companyById(id);
        if (!c) throw new Error(`unknown company ${id}`);
        const r = this.get(date, id, now);
        const head = `${c.code}-${c.name}=`;
        if (!r) return `${head}0-0-0 S:0,0,0,0,0,0,0,0,0,0 C:0,0,0,0,0,0,0,0,0,0 5D:0 6D:0`;
        return `${head}${r.first}-${r.second}-${r.third} S:${r.special.join(',')} C:${r.consolation.join(',')} 5D:${r.fiveD} 6D:${r.sixD}`;
      })
      .join('\r\n');
  }
}

export const ALL_COMPANY_IDS = COMPANIES.map((c) => c.id);
