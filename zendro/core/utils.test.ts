/*
 * Checks what Utils keeps on the device: the answers when nothing or garbage is stored, the round
 * trip of profile, lists and password record, and what a version reset leaves behind. Before each
 * test a fresh pair of in-memory stores is swapped into the module-wide slots that Utils reads
 * through. The tests can therefore plant raw text in `prefs` and `secure`, or inspect what Utils
 * wrote there. Because the slots and the current language are shared, the tests rely on running
 * one after another.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Company, DownlineModel } from 'zendro_api';
import { MemoryStore } from '../platform/store_types.ts';
import { i18n } from './i18n.ts';
import { createPasswordRecord } from './password_record.ts';
import { StoreKeys, Utils } from './utils.ts';

let prefs: MemoryStore;
let secure: MemoryStore;

beforeAll(async () => {
  // The two languages give `all` different texts, which lets the company test see the name follow
  // the language.
  i18n.init('en-US', { 'en-US': { all: 'All' }, 'th-TH': { all: 'ทั้งหมด' } });
});

beforeEach(async () => {
  // Reads of bad values warn by design; the stub keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  prefs = new MemoryStore();
  secure = new MemoryStore();
  // Utils holds its stores in module variables, so without this swap a test would see what the one
  // before it stored.
  Utils.useStores({ preferences: prefs, secureStore: secure });
  await i18n.changeLanguage('en-US');
});

/**
 * One entry is nearly full, one has only a user name, and one has an empty bet type, which must
 * come back as empty text and not as absent.
 */
const downlines = [
  new DownlineModel({
    userId: 'u1',
    username: 'p101',
    name: 'Ah Kow',
    betType: 'B-S-4A-A-C',
    phoneNumber: '0123',
  }),
  new DownlineModel({ username: 'sub1' }),
  new DownlineModel({ userId: 'u3', username: 'p104', betType: '', status: 'Active', drawFormat: 'M' }),
];

describe('Utils store: defaults and unreadable values', () => {
  it('answers the default of every key when nothing is stored', async () => {
    expect(await Utils.getInfo()).toEqual({});
    // A flag that was never stored reads as undefined, which a caller can tell from a stored
    // false.
    expect((await Utils.getInfo()).MultiTransfer).toBeUndefined();
    expect(await Utils.getUsername()).toBeUndefined();
    expect(await Utils.getBetType()).toBeUndefined();
    expect(await Utils.getLanguageCode()).toBeUndefined();
    expect(await Utils.getFontSize()).toBe(10);
    expect(await Utils.getCompaniesWithoutParam()).toEqual([]);
    expect(await Utils.getDownlines()).toEqual([]);
    // The "ALL" entry is made by the read itself, so even an empty store answers one company.
    expect((await Utils.getCompanies()).map((c) => c.companyId)).toEqual(['ALL']);
    expect(await Utils.hasPassword()).toBe(false);
    // Without a record the check stops early, so empty text does not match "nothing stored".
    expect(await Utils.checkPassword('')).toBe(false);
  });

  // The rows fail at different steps: cut-off JSON does not parse, `[1,2]` and `null` parse but
  // are no plain object, `"12"` is text and `12.5` no whole number. A downline list must be an
  // array of texts that are JSON themselves.
  it.each([
    ['authInfo', '{"Id": 1', () => Utils.getInfo(), {}],
    ['authInfo', '[1,2]', () => Utils.getInfo(), {}],
    ['authInfo', 'null', () => Utils.getInfo(), {}],
    ['FontSize', 'abc', () => Utils.getFontSize(), 10],
    ['FontSize', '"12"', () => Utils.getFontSize(), 10],
    ['FontSize', '12.5', () => Utils.getFontSize(), 10],
    ['Downlines', '{"Username":"p1"}', () => Utils.getDownlines(), []],
    ['Downlines', '[1,2]', () => Utils.getDownlines(), []],
    ['Downlines', '["{broken"]', () => Utils.getDownlines(), []],
    ['CompaniesWithoutParam', 'not json', () => Utils.getCompaniesWithoutParam(), []],
  ])('%s stored as %s reads as its default', async (key, raw, read, expected) => {
    // Written straight to the store, because the save methods would not produce such text.
    await prefs.set(key, raw);
    expect(await read()).toEqual(expected);
  });

  it('reads defaults when the store itself fails', async () => {
    Utils.useStores({
      preferences: {
        // A rejected read is caught where the text is fetched and becomes undefined, so it takes
        // the same path as a missing key.
        get: () => Promise.reject(new Error('disk gone')),
        set: async () => {},
        remove: async () => {},
        clear: async () => {},
      },
    });
    expect(await Utils.getInfo()).toEqual({});
    expect(await Utils.getFontSize()).toBe(10);
    expect(await Utils.getDownlines()).toEqual([]);
    expect(await Utils.checkPassword('x')).toBe(false);
  });

  it('fails the read with the model error when a stored element no longer fits its model', async () => {
    // Encoded twice, as the save does: a JSON list whose elements are JSON texts. Both levels
    // parse, so the failure comes from the model, outside the code that falls back to defaults.
    await prefs.set('Downlines', JSON.stringify([JSON.stringify({ UserId: 'u9', Name: 'No Username' })]));
    // Accepts the model and field names in either order, so the error's wording can change.
    await expect(Utils.getDownlines()).rejects.toThrow(/DownlineModel.*Username|Username.*DownlineModel/);
  });
});

describe('Utils store: values', () => {
  it('keeps three downlines in order with their fields, absent ones stored as null', async () => {
    await Utils.saveDownlines(downlines);
    // If nothing was stored, the empty text makes JSON.parse throw and the test fails here.
    const stored = JSON.parse((await prefs.get('Downlines')) ?? '');
    expect(stored).toHaveLength(3);
    expect(stored.every((text: unknown) => typeof text === 'string')).toBe(true);
    // JSON drops undefined fields, so absent ones have to be written as null to keep the full set
    // of names.
    expect(JSON.parse(stored[1])).toEqual({
      UserId: null,
      Username: 'sub1',
      Name: null,
      PhoneNumber: null,
      Status: null,
      BetType: null,
      BetMethod: null,
      BoxFormat: null,
      DrawFormat: null,
    });
    const read = await Utils.getDownlines();
    expect(read).toEqual(downlines);
    // The stored null comes back as undefined, as it was before saving.
    expect(read[1].name).toBeUndefined();
  });

  it('puts an "ALL" entry in the current language before the stored companies, never storing it', async () => {
    const companies = [
      new Company({ companyId: '1', companyName: 'Magnum', companyImage: 'https://img/m.png' }),
      new Company({ companyId: '2', companyName: 'Toto' }),
    ];
    await Utils.saveCompanies(companies);
    const english = await Utils.getCompanies();
    expect(english).toHaveLength(3);
    expect(english[0]).toMatchObject({ companyId: 'ALL', companyName: 'All', companyImage: undefined });
    expect(english.slice(1)).toEqual(companies);
    await i18n.changeLanguage('th-TH');
    const thai = await Utils.getCompanies();
    // Nothing was saved since the English read: the name is looked up at each call, so a language
    // change shows at once.
    expect(thai[0].companyName).toBe('ทั้งหมด');
    expect(thai.slice(1)).toEqual(companies);
    // Three entries were read but only two are stored; a saved "ALL" would otherwise double on the
    // next read.
    expect(JSON.parse((await prefs.get('Companies')) ?? '')).toHaveLength(2);
  });

  it('keeps the profile map, texts and the font size', async () => {
    // The false flag matters here: it has to survive as false and not vanish like an absent one.
    await Utils.saveInfo({ Id: 7, MultiTransfer: false, VoidSingleNumber: true });
    await Utils.saveUsername('agent1');
    await Utils.saveBetType('B-S');
    await Utils.saveLanguageCode('th');
    await Utils.saveFontSize(12);
    expect(await Utils.getInfo()).toEqual({ Id: 7, MultiTransfer: false, VoidSingleNumber: true });
    expect(await Utils.getUsername()).toBe('agent1');
    expect(await Utils.getBetType()).toBe('B-S');
    expect(await Utils.getLanguageCode()).toBe('th');
    expect(await Utils.getFontSize()).toBe(12);
    // Each call removes its own key, so they can run in any order.
    await Promise.all([
      Utils.clearUsername(),
      Utils.clearBetType(),
      Utils.clearDownlines(),
      Utils.clearCompanies(),
    ]);
    expect(await Utils.getUsername()).toBeUndefined();
    expect(await Utils.getBetType()).toBeUndefined();
  });

  it('version reset wipes every preference and the token, keeps the last user name, stores the version', async () => {
    for (const key of [
      'authInfo',
      'Password',
      'LanguageCode',
      'FontSize',
      'locale',
      'locale_key',
      'preferred_printer',
    ])
      await prefs.set(key, 'x');
    await prefs.set('app_version', '1.4.0+26');
    // The token and the last user name share the secure store, so the reset has to remove the one
    // by key and cannot clear the whole store.
    await secure.set(StoreKeys.sessionToken, 'tok');
    await secure.set(StoreKeys.lastUsername, 'agent1');
    await Utils.resetForVersion('1.4.0+27');
    // Comparing the whole map catches any leftover key. It also needs the version to be written
    // after the wipe has finished, or the wipe could take it along.
    expect([...prefs.map.entries()]).toEqual([['app_version', '1.4.0+27']]);
    expect(await secure.get(StoreKeys.sessionToken)).toBeNull();
    expect(await secure.get(StoreKeys.lastUsername)).toBe('agent1');
    expect(await Utils.getAppVersion()).toBe('1.4.0+27');
  });
});

describe('Utils password record', () => {
  it('stores a PBKDF2 record, never the password, and matches only the exact text', async () => {
    await Utils.savePassword('Secret pass');
    const record = (await prefs.get('Password')) ?? '';
    expect(record).not.toContain('Secret');
    // Four parts split by `$`: the algorithm, the iteration count, a salt of 16 bytes (22 base64
    // characters and two of padding) and a hash of 32 bytes (43 and one).
    expect(record).toMatch(/^pbkdf2_sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(await Utils.hasPassword()).toBe(true);
    expect(await Utils.checkPassword('Secret pass')).toBe(true);
    expect(await Utils.checkPassword('Secret pass ')).toBe(false);
    expect(await Utils.checkPassword('secret pass')).toBe(false);
    await Utils.savePassword('Secret pass');
    // The same password gives a different record each time, because each save takes a new salt.
    expect(await prefs.get('Password')).not.toBe(record);
    await Utils.clearPassword();
    expect(await Utils.checkPassword('Secret pass')).toBe(false);
    expect(await Utils.hasPassword()).toBe(false);
  });

  it('reads the cost from the record', async () => {
    // Made with 1,000 iterations instead of the default 600,000. It can match only if the check
    // uses the count in the record, which keeps records readable if the default changes.
    await prefs.set('Password', await createPasswordRecord('pw', 1000));
    expect(await Utils.checkPassword('pw')).toBe(true);
    expect(await Utils.checkPassword('pw2')).toBe(false);
  });

  // After the plain text in the first row, the rows each spoil one thing about the record's form.
  // The count is bounded at both ends: 0 and 99999999 are refused, while 1,000 and 600,000 are
  // accepted above.
  it.each([
    ['the password itself', 'pw'],
    ['too few parts', 'pbkdf2_sha256$1000$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['another algorithm', 'md5$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    [
      'zero iterations',
      'pbkdf2_sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    [
      'absurd iterations',
      'pbkdf2_sha256$99999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    ],
    ['salt not base64', 'pbkdf2_sha256$1000$!!!!$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['short salt', 'pbkdf2_sha256$1000$AAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['short hash', 'pbkdf2_sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('a garbled record (%s) counts as no record', async (_, record) => {
    await prefs.set('Password', record);
    // Whether a password is set depends on the record's form, not on the key being present, so a
    // spoiled record reads as none.
    expect(await Utils.hasPassword()).toBe(false);
    expect(await Utils.checkPassword('pw')).toBe(false);
  });
});
