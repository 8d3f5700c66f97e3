/** An order was delivered from its detail screen; the accepted list drops it without a request. */
export class RefreshHelpListEvent {
  constructor(readonly id: number) {}
}
