import type { Company } from './model.ts';

// Fictional draw operators; the digit is the company's pick key on the "#" line.
export const COMPANIES: Company[] = [
  { id: '1', code: 'M', name: 'Mega Harimau 4D', color: '#c62828' },
  { id: '2', code: 'P', name: 'Pearl Toto', color: '#1565c0' },
  { id: '3', code: 'T', name: 'Tiara Lucky', color: '#2e7d32' },
  { id: '4', code: 'S', name: 'Sentosa Sweep', color: '#6a1b9a' },
  { id: '5', code: 'B', name: 'Borneo Jackpot', color: '#ef6c00' },
  { id: '6', code: 'K', name: 'Kinabalu 4D', color: '#00838f' },
  { id: '7', code: 'W', name: 'Wira Draw', color: '#4e342e' },
];

export const companyById = (id: string): Company | undefined => COMPANIES.find((c) => c.id === id);

/** A round badge with the company's letter; drawn here so the app needs no external images. */
export function companySvg(company: Company): string {
  const label = company.name.split(' ')[0].toUpperCase().slice(0, 8);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
<circle cx="40" cy="40" r="38" fill="${company.color}" stroke="#ffd54f" stroke-width="4"/>
<text x="40" y="47" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">${company.code}</text>
<text x="40" y="64" font-family="Arial, sans-serif" font-size="9" fill="#fff" text-anchor="middle">${label}</text>
</svg>`;
}
