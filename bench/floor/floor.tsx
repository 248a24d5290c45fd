// The floor of the first-card benchmark: the same stack (React, built by Vite, served the same
// way) fetching one deck record and drawing one card with its photo and name, nothing else.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";

interface Card {
  name: string;
  age: number;
  photos: string[];
}

function FloorCard() {
  const [card, setCard] = useState<Card | null>(null);
  useEffect(() => {
    void fetch("/v2/get_pairing_stories/")
      .then((reply) => reply.json() as Promise<Card[]>)
      .then((deck) => setCard(deck[0] ?? null));
  }, []);
  if (!card) return null;
  return (
    <section aria-label="Deck" style={{ padding: "8px 16px" }}>
      <article
        aria-label={card.name}
        style={{ borderRadius: 20, overflow: "hidden", background: "#fff" }}
      >
        <img
          src={card.photos[0]}
          alt=""
          style={{ width: "100%", aspectRatio: "7 / 8", objectFit: "cover", display: "block" }}
        />
        <h2 style={{ margin: 12 }}>{`${card.name}, ${card.age}`}</h2>
      </article>
    </section>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<FloorCard />);
