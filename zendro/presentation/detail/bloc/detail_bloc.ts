import type { ApiClient } from 'zendro_api';
import { Bloc } from '../../../core/bloc.ts';
import { CustomApiClient } from '../../../core/custom_api_client.ts';
import { changed } from '../../../core/data/resources/changes.ts';
import { logWarning } from '../../../platform/log.ts';
import { type DetailEvent, VoidBetEvent } from './detail_event.ts';
import {
  DetailInitial,
  type DetailState,
  OnErrorState,
  OnLoadingState,
  OnSuccessVoidBetState,
} from './detail_state.ts';

export type DetailClient = Pick<ApiClient, 'voidBet'>;

/** Voids the bet a detail page shows; owns its own client. */
export class DetailBloc extends Bloc<DetailEvent, DetailState> {
  constructor(private readonly client: DetailClient = new CustomApiClient()) {
    super(new DetailInitial());
    this.on(
      VoidBetEvent,
      async (event, emit) => {
        emit(new OnLoadingState());
        try {
          const message = await this.client.voidBet(event.betId);
          // A reply without a message did not confirm the void: leave the overlay, change nothing.
          if (message == null) {
            emit(new OnErrorState());
            return;
          }
          // The stake went back: balances shown elsewhere must not stay as they were.
          changed('void');
          emit(new OnSuccessVoidBetState());
        } catch (error) {
          logWarning('void failed', error);
          emit(new OnErrorState());
        }
      },
      { droppable: true },
    );
  }
}
