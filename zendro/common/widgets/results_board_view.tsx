/*
 * Turns the text of a draw result into blocks and draws each as a board of prize numbers or as
 * plain text. The results appear at once, while the bet history is asked for separately and fills
 * in the marks when it arrives. `ResultsBoardView` owns both states and hands the bets down
 * through `Board` to `Num`, where each number is tested for a mark. A number is judged together
 * with its prize and board, so every `Num` is given all three.
 */
import { useEffect, useMemo, useState } from 'react';
import { formatResponse } from '../../core/detail_text.ts';
import { useTranslation } from '../../core/i18n.ts';
import {
  type BetMark,
  type CompanyBoard,
  isMarked,
  type Prize,
  readResults,
} from '../../core/results_board_rules.ts';
import { debugLog } from '../../platform/log.ts';
import './results_board_view.css';

function Num({
  number,
  prize,
  board,
  marks,
  large,
}: {
  number: string;
  prize: Prize;
  board: CompanyBoard;
  marks: readonly BetMark[];
  large?: boolean;
}) {
  const { t } = useTranslation();
  // Worked out on each draw, so numbers shown before the history arrived become marked as soon as
  // `marks` changes from the empty list.
  const marked = isMarked(number, prize, board, marks);
  // <mark>: highlighted for readers too, not by colour alone.
  const Tag = marked ? 'mark' : 'span';
  return (
    <Tag
      className={`results-board__num${large ? ' results-board__num--large' : ''}${marked ? ' results-board__num--marked' : ''}`}
      data-marked={marked ? 'true' : undefined}
      title={marked ? t('result_board_your_bet') : undefined}
    >
      {number}
    </Tag>
  );
}

function Board({ board, marks }: { board: CompanyBoard; marks: readonly BetMark[] }) {
  const { t } = useTranslation();
  // Each entry holds the prize, its label and its number. The prize serves as React key, as part
  // of the test id and as the prize the mark is judged by, so the three must stay in step.
  const top: [Prize, string, string][] = [
    ['first', t('result_board_first'), board.first],
    ['second', t('result_board_second'), board.second],
    ['third', t('result_board_third'), board.third],
  ];
  // Shared by the two prizes that hold a list of numbers. The list is drawn in the order given,
  // and an empty one still shows its title.
  const grid = (prize: 'special' | 'consolation', title: string, numbers: readonly string[]) => (
    <section className="results-board__group">
      <h3 className="results-board__label">{title}</h3>
      <div className="results-board__grid" data-testid={`results-board-${prize}`}>
        {numbers.map((n, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a number can come up twice; places are fixed
          <Num key={i} number={n} prize={prize} board={board} marks={marks} />
        ))}
      </div>
    </section>
  );
  return (
    <article className="results-board" data-testid="results-board">
      <h2 className="results-board__company">{board.company}</h2>
      <div className="results-board__top">
        {top.map(([prize, label, n]) => (
          <div className="results-board__prize" key={prize} data-testid={`results-board-${prize}`}>
            <span className="results-board__label">{label}</span>
            <Num number={n} prize={prize} board={board} marks={marks} large />
          </div>
        ))}
      </div>
      {grid('special', t('result_board_special'), board.special)}
      {grid('consolation', t('result_board_consolation'), board.consolation)}
      {board.fiveD || board.sixD ? (
        <div className="results-board__extra">
          {board.fiveD ? (
            <span data-testid="results-board-fiveD">
              <span className="results-board__label">5D </span>
              <Num number={board.fiveD} prize="fiveD" board={board} marks={marks} />
            </span>
          ) : null}
          {board.sixD ? (
            <span data-testid="results-board-sixD">
              <span className="results-board__label">6D </span>
              <Num number={board.sixD} prize="sixD" board={board} marks={marks} />
            </span>
          ) : null}
        </div>
      ) : null}
    </article>
  );
}

/**
 * The draw results as boards (lines that are none shown as the detail page shows text), the user's numbers marked once the bet history has answered. A
 * failed history only leaves the marks out: the results are what the page is for.
 */
export function ResultsBoardView({
  text,
  marks,
}: {
  text: string;
  marks: () => Promise<readonly BetMark[]>;
}) {
  const { t } = useTranslation();
  // Kept per text, so the redraws caused by the arriving bets do not read the results again.
  const blocks = useMemo(() => readResults(text), [text]);
  const [bets, setBets] = useState<readonly BetMark[]>([]);
  // Held apart from `bets` because an empty list is ambiguous: it may mean still loading, failed,
  // or answered with no bets. The note below needs to know which.
  const [marksState, setMarksState] = useState<'loading' | 'done' | 'failed'>('loading');
  // Runs again whenever `marks` is a different function, so a caller should keep its identity
  // stable. One created inline would ask for the history again on every redraw of the parent.
  useEffect(() => {
    let gone = false;
    marks().then(
      (found) => {
        // An answer to an earlier `marks`, or one that comes after unmounting, is dropped so that
        // it cannot overwrite newer bets.
        if (gone) return;
        setBets(found);
        setMarksState('done');
      },
      (error: unknown) => {
        // Logged even when the view has gone, while the state is only touched if it is still
        // there.
        debugLog(`draw results: bet history for the marks failed: ${error}`);
        if (!gone) setMarksState('failed');
      },
    );
    return () => {
      gone = true;
    };
  }, [marks]);
  // The note speaks about marks, and only boards carry them, so a reply made up of text blocks
  // alone shows no note.
  const anyBoard = blocks.some((b) => b.kind === 'board');
  return (
    <div className="results-boards" data-testid="results-boards">
      {anyBoard && marksState !== 'loading' ? (
        <p className="results-boards__note" data-testid="results-boards-note">
          {marksState === 'failed' ? t('result_board_marks_failed') : t('result_board_marks_note')}
        </p>
      ) : null}
      {blocks.map((block, i) =>
        block.kind === 'board' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the reply's lines in order, redrawn whole
          <Board key={i} board={block.board} marks={bets} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <p key={i} className="results-boards__text" data-testid="results-boards-text">
            {formatResponse(block.text)}
          </p>
        ),
      )}
    </div>
  );
}
