import { StateContainer } from '../../../platform/state_container'
import type { InfopageblocEvent } from './infopagebloc_event'
import { InfopageblocInitial, type InfopageblocState } from './infopagebloc_state'

/** The info screen's page logic: it stays in its initial state and ignores every event. */
export class InfopageblocBloc extends StateContainer<InfopageblocEvent, InfopageblocState> {
  constructor() {
    super(new InfopageblocInitial())
  }

  protected override onEvent(): void {}
}
