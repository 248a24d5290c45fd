/*
 * Renders an inline icon from sample markup and checks what reaches the page and what assistive
 * technology hears, first as mere decoration inside a button, then as a labelled picture.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { InlineIcon } from "./inline_icon.tsx";

/**
 * Holds what the component strips: a title, line breaks between tags and a final newline.
 */
const file = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <title>Streak</title>
  <path d="M2 2h20v20H2z" fill="#E1305A"/>
</svg>
`;

describe("InlineIcon", () => {
  it("draws the file's own markup in the page, at the size given, without its title", () => {
    render(
      <button type="button">
        <InlineIcon svg={file} width={26} height={28} />
        Chat
      </button>,
    );
    const button = screen.getByRole("button");
    expect(button).toHaveAccessibleName("Chat");
    // Exact equality also shows that neither the title's words nor the space between the tags
    // became text of the button.
    expect(button.textContent).toBe("Chat");
    const icon = button.querySelector(".inline-icon") as HTMLElement;
    expect(icon).toHaveAttribute("aria-hidden", "true");
    expect(icon).toHaveStyle({ width: "26px", height: "28px" });
    expect(icon.querySelector("svg path")).toHaveAttribute("fill", "#E1305A");
    expect(icon.querySelector("title")).toBeNull();
  });

  it("is a picture with the label as its only name when it says something", () => {
    // The label switches the span from hidden decoration to the image role.
    render(<InlineIcon svg={file} width={24} height={24} label="Streak: 4 days" />);
    expect(screen.getByRole("img")).toHaveAccessibleName("Streak: 4 days");
  });
});
