/** Opening and closing animations of a popup. */
export enum PopUpViewAnimationType {
  None = 0,
  Scale = 1,
  MoveIn_right = 2,
  MoveIn_Top = 3,
  MoveIn_left = 4,
}
