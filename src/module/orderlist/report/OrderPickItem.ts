/** One choosable entry of a report form: the name shown and the code sent. */
export class OrderPickItem {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}
}

/** One exception type with its reasons. */
export class OrderErrorEntity {
  constructor(
    readonly name: string,
    readonly code: string,
    readonly children: readonly OrderPickItem[],
  ) {}
}

/** What a report form hands back: 1 to 3 photo addresses in the order taken, the chosen code, the typed description. */
export class UploadPicData {
  constructor(
    readonly images: readonly string[],
    readonly code: string,
    readonly desc: string | null = null,
  ) {}
}
