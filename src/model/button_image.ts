/** One picture of a game button; screens draw it by `imagePath`. */
class ImageModel {
  constructor(
    readonly imageName: string,
    readonly imagePath: string,
  ) {}
}

export const buttonUnpushed = new ImageModel('unpushed', 'images/button/unpushed.png')
export const buttonPushed = new ImageModel('pushed', 'images/button/pushed.png')
export const tapButtonUnpushed = new ImageModel('unpushed', 'images/button/tapUnpushed.png')
export const tapButtonPushed = new ImageModel('pushed', 'images/button/tapPushed.png')
