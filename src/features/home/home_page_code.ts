// The home page's view code, named apart from its route so the start-up's first module can ask for
// it before React and the root view are in.
export const loadHomePageView = () => import("./home_page_view.tsx");
