/** A failed phone service; `errMsg` reads "<call>:fail <reason>", as a phone kit reports it. */
export class DeviceError extends Error {
  readonly errMsg: string;

  constructor(errMsg: string) {
    super(errMsg);
    this.name = 'DeviceError';
    this.errMsg = errMsg;
  }
}
