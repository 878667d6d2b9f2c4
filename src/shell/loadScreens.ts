/**
 * The signed-in screens, as a part of the app of their own: a fresh start draws the sign-in
 * screen without waiting for them. (Jest, which runs without dynamic imports, has a stand-in.)
 */
export const loadScreens = () => import("./screens");
