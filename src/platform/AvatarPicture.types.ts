/** A round profile picture inside its disc, from an address anyone may load. */
export interface AvatarPictureProps {
  uri: string;
  size: number;
  /** The picture could not be loaded: the disc shows the initial instead. */
  onError: () => void;
}
