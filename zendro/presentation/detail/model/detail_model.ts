import { BetHistoryRequestModel } from 'zendro_api';
import { MenuOption } from '../../../common/widgets/menu_option.ts';
import type { BetMark } from '../../../core/results_board_rules.ts';

/** Draw results shown as boards; the text stays what is printed, shared and sent. */
export interface ResultsBoardArgs {
  readonly marks: () => Promise<readonly BetMark[]>;
}

/** What a detail page shows: built once from the navigation's argument map, read-only afterwards. */
export class DetailModel {
  readonly title: string;
  readonly content: string;
  readonly betId?: string;
  /** The request that produced the text; carried with the page. */
  readonly model?: BetHistoryRequestModel;
  readonly menu: readonly MenuOption[];
  /** Asks the server for the text again (pull-to-refresh); absent when the page cannot. */
  readonly refresh?: () => Promise<string>;
  readonly resultsBoard?: ResultsBoardArgs;

  constructor(fields: {
    title: string;
    content: string;
    betId?: string;
    model?: BetHistoryRequestModel;
    menu?: readonly MenuOption[];
    refresh?: () => Promise<string>;
    resultsBoard?: ResultsBoardArgs;
  }) {
    this.title = fields.title;
    this.content = fields.content;
    this.betId = fields.betId;
    this.model = fields.model;
    this.menu = fields.menu ?? [];
    this.refresh = fields.refresh;
    this.resultsBoard = fields.resultsBoard;
  }

  has(option: MenuOption): boolean {
    return this.menu.includes(option);
  }

  /**
   * Reads the argument map ("title", "content", "betId", "model", "menu", "refresh", "resultsBoard";
   * other keys ignored).
   * Throws a TypeError naming the key when a value has the wrong type: callers pass these maps
   * from code, so a wrong one is a programming error.
   */
  static fromArgs(args: unknown): DetailModel {
    if (args === null || typeof args !== 'object') throw new TypeError('DetailModel: no argument map');
    const map = args as Record<string, unknown>;
    const text = (key: string): string => {
      const value = map[key];
      if (typeof value !== 'string') throw new TypeError(`DetailModel: "${key}" must be a text`);
      return value;
    };
    const betId = map.betId;
    if (betId != null && typeof betId !== 'string')
      throw new TypeError('DetailModel: "betId" must be a text');
    const model = map.model;
    if (model != null && !(model instanceof BetHistoryRequestModel))
      throw new TypeError('DetailModel: "model" must be a BetHistoryRequestModel');
    const menu = map.menu;
    if (menu != null && !(Array.isArray(menu) && menu.every((m) => MenuOption.values.includes(m))))
      throw new TypeError('DetailModel: "menu" must be a list of MenuOption');
    const refresh = map.refresh;
    if (refresh != null && typeof refresh !== 'function')
      throw new TypeError('DetailModel: "refresh" must be a function');
    const board = map.resultsBoard as { marks?: unknown } | null | undefined;
    if (board != null && typeof board.marks !== 'function')
      throw new TypeError('DetailModel: "resultsBoard" must hold a "marks" function');
    return new DetailModel({
      title: text('title'),
      content: text('content'),
      betId: betId ?? undefined,
      model: model ?? undefined,
      menu: (menu as MenuOption[] | null | undefined) ?? undefined,
      refresh: (refresh as (() => Promise<string>) | null | undefined) ?? undefined,
      resultsBoard: (board as ResultsBoardArgs | null | undefined) ?? undefined,
    });
  }
}
