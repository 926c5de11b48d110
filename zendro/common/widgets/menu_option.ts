/** The actions a detail page may offer in its action sheet. */
export class MenuOption {
  static readonly rebuyItem = new MenuOption('rebuyItem', 'rebuy');
  static readonly voidItem = new MenuOption('voidItem', 'void_bet');
  static readonly print = new MenuOption('print', 'print');
  static readonly share = new MenuOption('share', 'share');

  static readonly values: readonly MenuOption[] = [
    MenuOption.rebuyItem,
    MenuOption.voidItem,
    MenuOption.print,
    MenuOption.share,
  ];

  private constructor(
    readonly name: 'rebuyItem' | 'voidItem' | 'print' | 'share',
    /** Translation key of the entry's label. */
    readonly labelKey: string,
  ) {}

  toString(): string {
    return `MenuOption.${this.name}`;
  }
}
